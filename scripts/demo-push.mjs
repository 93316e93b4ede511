// `npm run demo-push -- "title" "body"`: sends a push message to every app open on the running demo
// shop (PORT, 8080 unless set), as the shop's push service would.
const [title, body] = process.argv.slice(2);
if (title === undefined) {
  console.error('Usage: npm run demo-push -- "title" "body"');
  process.exit(2);
}
const origin = process.env.DEMO_SHOP_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;

try {
  const res = await fetch(`${origin}/__demo/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ message: { notification: { title, body: body ?? '' } } }),
  });
  if (res.status === 404) throw new Error('its control API is off (start it with --control, as `npm run demo` does)');
  if (!res.ok) throw new Error(`the demo shop answered ${res.status}`);
  const { delivered } = await res.json();
  if (delivered === 0) {
    console.error(`No app is open on ${origin}/: open it, then send again.`);
    process.exit(1);
  }
  console.log(`Sent to ${delivered} open app${delivered === 1 ? '' : 's'}.`);
} catch (e) {
  console.error(`Could not reach the demo shop at ${origin}: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
