/*
 * Builds the app's shared client objects lazily and hands them to components through React
 * context. A getter on the root asks one keyed lookup, which runs the matching factory on a miss;
 * factories given the root can look up others through the same getters. The holder component owns
 * a root for its mounted life and disposes it on unmount, while the hooks read it from context.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { AuthenticationProvider } from '@/provider/AuthenticationProvider';
import { AuthProvider } from '@/provider/AuthProvider';
import { CartProvider } from '@/provider/CartProvider';
import type { CheckoutFlow } from '@/provider/checkout';
import { HomeProvider } from '@/provider/HomeProvider';
import { ProductProvider } from '@/provider/ProductProvider';
import { SessionProvider } from '@/provider/session';

import { laterClients } from './laterClients';

interface Disposable {
  dispose(): void;
}

// Each made from the others it needs, looked up from the same root.
const FACTORIES = {
  authProvider: () => new AuthProvider(),
  homeProvider: () => new HomeProvider(),
  productProvider: () => new ProductProvider(),
  cartProvider: () => new CartProvider(),
  orderProvider: laterClients.orderProvider,
  authenticationProvider: () => new AuthenticationProvider(),
  checkout: (root: ClientObjects): CheckoutFlow => laterClients.checkout(root),
  session: (root: ClientObjects) => new SessionProvider(root.authProvider, root.authenticationProvider),
};
type Factories = typeof FACTORIES;
type ClientName = keyof Factories;

/** The root's client objects: each made on its first lookup, kept until the root goes. */
export class ClientObjects {
  private made = new Map<ClientName, Disposable>();

  private get<K extends ClientName>(name: K): ReturnType<Factories[K]> {
    let obj = this.made.get(name);
    if (!obj) {
      // The object is stored only after its factory returns, so factories that need each other
      // would recurse without end. A first lookup of session stores authProvider, then
      // authenticationProvider, then session.
      obj = FACTORIES[name](this);
      this.made.set(name, obj);
    }
    // The cast holds because a name is only ever stored with its own factory's result.
    return obj as ReturnType<Factories[K]>;
  }

  get authProvider() {
    return this.get('authProvider');
  }
  get homeProvider() {
    return this.get('homeProvider');
  }
  get productProvider() {
    return this.get('productProvider');
  }
  get cartProvider() {
    return this.get('cartProvider');
  }
  get orderProvider() {
    return this.get('orderProvider');
  }
  get authenticationProvider() {
    return this.get('authenticationProvider');
  }
  get checkout() {
    return this.get('checkout');
  }
  get session() {
    return this.get('session');
  }

  dispose(): void {
    // Runs in insertion order, so what a factory looked up is disposed before the object made from
    // it.
    for (const obj of this.made.values()) obj.dispose();
    // A lookup after this makes a fresh object.
    this.made.clear();
  }
}

const ClientsContext = createContext<ClientObjects | null>(null);

export function ClientObjectsHolder({ children, clients }: { children: ReactNode; clients?: ClientObjects }) {
  // The prop counts on the first render only; a different one passed later is ignored.
  const [holder] = useState(() => clients ?? new ClientObjects());
  // Disposes a root passed in as well as one made here.
  useEffect(() => () => holder.dispose(), [holder]);
  return <ClientsContext.Provider value={holder}>{children}</ClientsContext.Provider>;
}

/** The session owner: who is signed in, signing in and out. */
export function useSession(): SessionProvider {
  return useClients().session;
}

/** The root's client objects, looked up without subscribing to any of them. */
export function useClients(): ClientObjects {
  const holder = useContext(ClientsContext);
  if (!holder) throw new Error('useClients used outside ClientObjectsHolder');
  return holder;
}
