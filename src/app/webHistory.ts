import type { NavigationState, PartialState } from '@react-navigation/native';

import { isSignedIn } from '@/provider/session';

import { navigatorKey, type StackParamList } from './navigation';
import { heldLinkStack, holdStack, letGoOfHeldLink, pathOf, routesForStack } from './webLinking';

// In the browser every screen and tab the shopper goes to is an entry of the history, as pages are:
// Back returns to the previous one as it was, and Back from the visit's first entry leaves for the
// page before it. An entry's state holds the addresses of its screens (and of the entry before it),
// so an entry from before a reload is rebuilt from them; within one page's life the navigator's own
// state of each entry is kept and restored as it was.

const KEY = '__velmora';

interface Mark {
  /** One visit of the tab: kept across reloads, new when the app is opened afresh. */
  visit: string;
  i: number;
  /** The address of every screen of the stack, bottom first; the last is the entry's address. */
  stack: string[];
  /** The stack of the entry before: closing a screen in the app onto it is a step back in the history. */
  before?: string[];
}

type State = NavigationState<StackParamList>;
type Route = State['routes'][number];

let started = false;
let visit = '';
let index = 0;
let entry: Mark | undefined;
// The route keys and top route of what the current entry shows.
let keys: string[] = [];
let topName: string | undefined;
const kept = new Map<number, State>();
// The marks this page wrote, by place: a step back made in the app arrives at one and needs its `before`.
const marks = new Map<number, Mark>();
// One step through the history the app made is on its way; steps asked for meanwhile wait, because the
// browser's traversals overlap and a second one may be lost or counted from the wrong place.
let stepping = false;
let owed = 0;
// What a restore from the history is to show: the state change that shows it belongs to that entry.
let restoring: string[] | undefined;
// The entry a step back made by the app is to arrive at, and what it is to hold there.
let arriving: { stack: string[]; state: State } | undefined;
let restores = 0;

function markOf(state: unknown): Mark | undefined {
  const m = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  if (typeof m !== 'object' || m === null) return undefined;
  const { visit: v, i, stack } = m as Partial<Mark>;
  return typeof v === 'string' && typeof i === 'number' && Array.isArray(stack) ? (m as Mark) : undefined;
}

const same = (a: readonly string[] | undefined, b: readonly string[]): boolean =>
  a !== undefined && a.length === b.length && a.every((x, k) => x === b[k]);

const argOf = (r: Route): unknown => (r.params as { arg?: unknown } | undefined)?.arg;

function routesOf(state: State): Route[] {
  return state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
}

function stackOf(state: State): string[] {
  const routes = routesOf(state);
  // While the launch runs, the address keeps the link it is to open, so a reload meanwhile keeps it.
  const held = heldLinkStack();
  if (held) return held;
  if (routes.at(-1)?.name === '/Splash') return ['/'];
  return routes.map((r) => pathOf(r.name, argOf(r)));
}

function write(kind: 'push' | 'replace', stack: string[], state: State): void {
  const before = kind === 'push' ? entry?.stack : entry?.before;
  if (kind === 'push') {
    index += 1;
    for (const i of [...kept.keys()]) if (i >= index) kept.delete(i);
    for (const i of [...marks.keys()]) if (i >= index) marks.delete(i);
  }
  entry = { visit, i: index, stack, ...(before ? { before } : {}) };
  marks.set(index, entry);
  const path = stack.at(-1) ?? '/';
  if (kind === 'push') window.history.pushState({ [KEY]: entry }, '', path);
  else window.history.replaceState({ [KEY]: entry }, '', path);
  took(state);
}

function took(state: State): void {
  kept.set(index, state);
  const routes = routesOf(state);
  keys = routes.map((r) => r.key);
  topName = routes.at(-1)?.name;
}

/** Called on every navigation: the history follows what the navigator shows. */
export function syncWebHistory(): void {
  if (!started || !navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState() as State | undefined;
  if (!state) return;
  const stack = stackOf(state);
  const expected = restoring;
  restoring = undefined;
  const routes = routesOf(state);
  const nowKeys = routes.map((r) => r.key);
  const launching = heldLinkStack() !== undefined || topName === '/Splash' || routes.at(-1)?.name === '/Splash';
  if (!entry || launching || same(expected, stack) || same(entry.stack, stack)) {
    write('replace', stack, state);
    return;
  }
  const sameRoutes = nowKeys.length === keys.length && nowKeys.every((k, n) => k === keys[n]);
  // A screen that names its own state in its address (a search's text) moves on in place; only the
  // dashboard's tabs are places of their own.
  if (sameRoutes && topName !== '/dashboard') {
    write('replace', stack, state);
    return;
  }
  const entryPoint = routes.length === 1 && routes[0].name === '/login' && argOf(routes[0]) === 0;
  if (entryPoint && index > 0 && !keys.includes(routes[0].key)) {
    // Signed out: the visit starts afresh at its first entry, so Back never returns to the account's screens.
    const steps = index;
    index = 0;
    kept.clear();
    marks.clear();
    entry = { visit, i: 0, stack };
    marks.set(0, entry);
    took(state);
    arriving = { stack, state };
    stepBack(steps);
    return;
  }
  const below = (n: number) => nowKeys.slice(0, n).every((k, j) => k === keys[j]);
  if (nowKeys.length === keys.length && below(nowKeys.length - 1) && nowKeys.at(-1) !== keys.at(-1)) {
    // The screen on show replaced by another takes its entry, as a page's redirect does.
    write('replace', stack, state);
    return;
  }
  // Closed onto the screen beneath, that one perhaps replaced in the same step (a form's save).
  const closed = nowKeys.length < keys.length && below(nowKeys.length - 1);
  if (closed && index > 0 && same(entry.before, stack)) {
    // Closed in the app onto the previous entry: step back to it, as Back would have. Its own `before`
    // comes along, so closing the next screen at once (a chosen address closing its list) steps on.
    index -= 1;
    const before = marks.get(index)?.before;
    entry = { visit, i: index, stack, ...(before ? { before } : {}) };
    marks.set(index, entry);
    took(state);
    stepBack(1);
    return;
  }
  // The login is a step on the way: what comes after it takes its entry.
  const loginLeft = topName === '/login' && !nowKeys.includes(keys.at(-1) ?? '');
  write(loginLeft ? 'replace' : 'push', stack, state);
}

function stepBack(steps: number): void {
  if (stepping) {
    owed += steps;
    return;
  }
  stepping = true;
  window.history.go(-steps);
}

/** A stack from its addresses, for an entry this page did not make (one from before a reload). */
async function rebuilt(stack: readonly string[]): Promise<PartialState<State>> {
  const routes = routesForStack(stack, await isSignedIn());
  return { index: routes.length - 1, routes } as PartialState<State>;
}

function onPopState(event: PopStateEvent): void {
  const m = markOf(event.state);
  // Not an entry of this visit (the leave guard beneath the app, another page's).
  if (!m || m.visit !== visit || !navigatorKey.isReady()) return;
  if (stepping) {
    stepping = false;
    if (owed > 0) {
      // More steps back were made in the app while this one travelled: take them now, in one.
      const steps = owed;
      owed = 0;
      stepBack(steps);
      return;
    }
  }
  if (m.i === index) {
    // Arrived where the app already is (after a step back made in the app).
    entry = m;
    if (arriving) {
      const { stack, state } = arriving;
      arriving = undefined;
      entry = { visit, i: index, stack, ...(m.before ? { before: m.before } : {}) };
      window.history.replaceState({ [KEY]: entry }, '', stack.at(-1) ?? '/');
      took(state);
    }
    return;
  }
  index = m.i;
  entry = m;
  marks.set(m.i, m);
  letGoOfHeldLink();
  const state = kept.get(m.i);
  const turn = ++restores;
  const show = (s: State | PartialState<State>) => {
    if (turn !== restores) return;
    restoring = m.stack;
    navigatorKey.resetRoot(s);
  };
  if (state) show(state);
  else void rebuilt(m.stack).then(show);
}

/** Takes over the browser's history: called once, before the navigator first shows a screen. */
export function startWebHistory(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const m = markOf(window.history.state);
  if (m) {
    // A reload: the same visit, at the same place in it.
    visit = m.visit;
    index = m.i;
    entry = m;
    marks.set(m.i, m);
    holdStack(m.stack);
  } else {
    visit = Math.random().toString(36).slice(2);
    index = 0;
  }
  window.addEventListener('popstate', onPopState);
}
