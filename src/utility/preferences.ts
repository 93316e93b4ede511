import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debugLog';

/** Every key the app keeps between launches. */
export const PrefKeys = {
  isLogin: 'isLogin',
  isSkipLogin: 'isSkipLogin',
  user: 'user',
  user_id: 'user_id',
  user_details: 'user_details',
  nonce: 'nonce',
  /** The checkout's purchase in progress, from before its payment until its order exists. */
  order_attempt: 'order_attempt',
} as const;
export type PrefKey = keyof typeof PrefKeys;

const ALL_KEYS = Object.values(PrefKeys);
// Values are stored as JSON so a truth value reads back as a truth value.
type Stored = boolean | string;

/**
 * The key-value store, read once into memory. Reads answer from memory, so a write is visible to the
 * next read at once while the write to storage goes on behind it; storage writes keep their order.
 */
export class PreferencesStore {
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly values: Map<PrefKey, Stored>) {}

  getBool(key: PrefKey): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: PrefKey): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => AsyncStorage.removeItem(key));
  }

  /** Forgets every key (logout). */
  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => AsyncStorage.multiRemove(ALL_KEYS));
  }

  /** Resolves once every write started so far has reached storage. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private write(key: PrefKey, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => AsyncStorage.setItem(key, JSON.stringify(value)));
  }

  private enqueue(op: () => Promise<unknown>): Promise<void> {
    const next = this.pending.then(op).catch((e: unknown) => debugLog('preferences write failed', e));
    this.pending = next;
    return next.then(() => undefined);
  }
}

let instance: Promise<PreferencesStore> | undefined;

async function load(): Promise<PreferencesStore> {
  const pairs = await AsyncStorage.multiGet(ALL_KEYS);
  const values = new Map<PrefKey, Stored>();
  for (const [key, raw] of pairs) {
    if (raw == null) continue;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed === 'boolean' || typeof parsed === 'string') values.set(key as PrefKey, parsed);
    } catch {
      values.set(key as PrefKey, raw);
    }
  }
  return new PreferencesStore(values);
}

export const Preferences = {
  /** The app's one store; asynchronous to obtain, synchronous once obtained. */
  getInstance(): Promise<PreferencesStore> {
    if (!instance) {
      instance = load();
      instance.catch(() => (instance = undefined));
    }
    return instance;
  },
  /** Drops the in-memory copy so the next getInstance reads storage again (a new launch, in tests). */
  resetForNewLaunch(): void {
    instance = undefined;
  },
};
