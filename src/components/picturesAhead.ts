// Pictures a list asked for ahead of its tiles, by address, with when: a tile made soon after shows
// its picture the moment the browser has it, with no fade and no wait for its load event.
const asked = new Map<string, number>();
const WITHIN_MS = 1000;

export function noteAskedAhead(uri: string): void {
  asked.set(uri, performance.now());
  if (asked.size > 200) asked.delete(asked.keys().next().value!);
}

export function askedAheadJustNow(uri: string): boolean {
  const at = asked.get(uri);
  return at !== undefined && performance.now() - at < WITHIN_MS;
}
