import { type ComponentProps, createElement, useSyncExternalStore } from 'react';

import { blankScreen, whenIdleAfterStart } from '@/components/deferredComponent';
import { useTabSelected } from '@/screens/dashboard/tabFocus';

import { laterScreens } from './laterScreens';
import { DashboardTab } from './navigation';

export const { CartsScreen, ProfileScreen } = laterScreens;

const Dialog = laterScreens.AlertDialog;

/** The exit confirmation: shown only after start-up, at a back action, so its code comes later. */
export function AlertDialog(props: ComponentProps<typeof Dialog>) {
  return props.visible ? createElement(Dialog, props) : null;
}

// The products page is drawn behind home, but in the browser its code, its first page and their
// requests wait until start-up is over: the first visit's bytes are home's. Chosen first, it comes at once.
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

const Products = laterScreens.ProductsScreen;

export function ProductsScreen() {
  const selected = useTabSelected(DashboardTab.products);
  const afterStart = useSyncExternalStore(subscribe, isStarted, isStarted);
  return selected || afterStart ? createElement(Products) : blankScreen();
}

/** In the browser the tab asks for its first page itself, once it is drawn. */
export function prefetchProductsTab(..._clients: unknown[]): Promise<unknown> {
  return Promise.resolve();
}
