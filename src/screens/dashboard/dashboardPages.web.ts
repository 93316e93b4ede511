import { type ComponentProps, type ComponentType, createElement, useSyncExternalStore } from 'react';

import { DashboardTab } from '@/app/navigation';
import type { AlertDialog as Dialog } from '@/components/AlertDialog';
import { blankScreen, whenIdleAfterStart } from '@/components/deferredComponent';

import { useTabSelected } from './tabFocus';

// In the browser the dashboard's pages besides home, and its exit confirmation, come with the later
// screens' code after start-up; the app hands over the components that load it.
interface Pages {
  ProductsScreen: ComponentType;
  CartsScreen: ComponentType;
  ProfileScreen: ComponentType;
  AlertDialog: typeof Dialog;
}
let pages: Pages | undefined;

export function provideDashboardPages(given: Pages): void {
  pages = given;
}

function page<K extends keyof Pages>(name: K): Pages[K] {
  if (!pages) throw new Error('The dashboard was drawn before its pages were handed over');
  return pages[name];
}

// The products page is drawn behind home, but its code, its first page and their requests wait until
// start-up is over: the first visit's bytes are home's. Chosen first, it comes at once.
let started = false;
const listeners = new Set<() => void>();
whenIdleAfterStart(() => {
  started = true;
  for (const listener of listeners) listener();
});
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const isStarted = () => started;

export function ProductsScreen() {
  const selected = useTabSelected(DashboardTab.products);
  const afterStart = useSyncExternalStore(subscribe, isStarted, isStarted);
  return selected || afterStart ? createElement(page('ProductsScreen')) : blankScreen();
}

export function CartsScreen() {
  return createElement(page('CartsScreen'));
}

export function ProfileScreen() {
  return createElement(page('ProfileScreen'));
}

/** The exit confirmation: shown only at a back action, after start-up. */
export function AlertDialog(props: ComponentProps<typeof Dialog>) {
  return props.visible ? createElement(page('AlertDialog'), props) : null;
}

/** The tab asks for its first page itself, once it is drawn. */
export function prefetchProductsTab(..._clients: unknown[]): Promise<unknown> {
  return Promise.resolve();
}
