import { StoreApiError } from '@/api/storeApi';
import type { Addresses } from '@/model/Addresses';
import { debugLog } from '@/utility/debugLog';

import type { AuthProvider } from './AuthProvider';

/**
 * One list screen's entries, kept at module level by its screen: it outlives the screen, so a
 * screen that opens again shows the previous visit's entries until the new list arrives.
 */
export interface AddressBook {
  entries: Addresses[];
  /** Whether any load has ever succeeded; until then a failure has nothing to fall back on. */
  loaded: boolean;
}

const books = new Set<AddressBook>();

export function addressBook(): AddressBook {
  const book: AddressBook = { entries: [], loaded: false };
  books.add(book);
  return book;
}

/** Keeps a list the shop just gave as the book's entries. */
export function keepEntries(book: AddressBook, list: Addresses[]): void {
  book.entries = list;
  book.loaded = true;
}

/** Empties every list at logout, so the next shopper on this device never sees the last one's entries. */
export function forgetAddressBooks(): void {
  for (const book of books) {
    book.entries = [];
    book.loaded = false;
  }
}

/** What the shopper typed into an address form, trimmed. */
export interface EntryFields {
  firstName: string;
  lastName: string;
  company: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  country: string;
  phone: string;
  email: string;
}

/**
 * How a write to the address book ended, as the shop holds it afterwards. `entries` is the list read
 * again after the write, when it was; `failed` means the shop does not have the change; `unknown` that
 * the reply was lost and the list could not be read to tell.
 */
export type WriteOutcome =
  | { kind: 'done'; entry?: Addresses; entries?: Addresses[] }
  | { kind: 'failed'; error: unknown; entries?: Addresses[] }
  | { kind: 'unknown'; error: unknown };

type Book = Pick<AuthProvider, 'getAddressList' | 'addAddress' | 'updateAddress' | 'deleteAddress'>;

/**
 * The shop turned the request down before doing anything (a WordPress error object with a 4xx status).
 * Any other failure may have come after the work was done: a page, a cut or unreadable reply, a 5xx.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof StoreApiError && error.code !== undefined && error.status >= 400 && error.status < 500;
}

const same = (a: string | undefined, b: string) => (a ?? '').trim() === b;

/** Whether the entry holds exactly these fields (the company only where the form sends one). */
export function entryMatches(entry: Addresses, f: EntryFields): boolean {
  return (
    same(entry.billing_first_name, f.firstName) &&
    same(entry.billing_last_name, f.lastName) &&
    same(entry.billing_company, f.company) &&
    same(entry.billing_address_1, f.address1) &&
    same(entry.billing_address_2, f.address2) &&
    same(entry.billing_city, f.city) &&
    same(entry.billing_state, f.state) &&
    same(entry.billing_country, f.country) &&
    same(entry.billing_phone, f.phone) &&
    same(entry.billing_email, f.email)
  );
}

async function readAgain(book: Book): Promise<Addresses[] | undefined> {
  try {
    return await book.getAddressList();
  } catch (e) {
    debugLog('address list not read again', e);
    return undefined;
  }
}

// The shop lists its entries oldest first: the newest match is the one just added.
const newestMatch = (list: Addresses[], f: EntryFields) => list.filter((e) => entryMatches(e, f)).pop();

/**
 * Adds an entry. The shop's reply carries no id, so the new entry is found in the list read again. A
 * failure that is not a plain refusal is checked the same way: the shop may have saved it and lost the
 * reply. `checkFirst` (a press after such a failure) looks for the entry before sending it again, so a
 * second press never makes a second copy.
 */
export async function addEntry(book: Book, f: EntryFields, checkFirst = false): Promise<WriteOutcome> {
  if (checkFirst) {
    const list = await readAgain(book);
    const found = list && newestMatch(list, f);
    if (found) return { kind: 'done', entry: found, entries: list };
  }
  try {
    await book.addAddress(
      f.firstName,
      f.lastName,
      f.address1,
      f.address2,
      f.country,
      f.phone,
      f.email,
      f.city,
      f.state,
    );
  } catch (error) {
    if (isRefusal(error)) return { kind: 'failed', error };
    const list = await readAgain(book);
    if (!list) return { kind: 'unknown', error };
    const found = newestMatch(list, f);
    return found ? { kind: 'done', entry: found, entries: list } : { kind: 'failed', error, entries: list };
  }
  const list = await readAgain(book);
  return { kind: 'done', entry: list && newestMatch(list, f), entries: list };
}

/** Replaces entry `id`; a lost reply is settled by reading the entry back. */
export async function updateEntry(book: Book, id: string, f: EntryFields): Promise<WriteOutcome> {
  try {
    await book.updateAddress(
      id,
      f.firstName,
      f.lastName,
      f.company,
      f.address1,
      f.address2,
      f.city,
      f.state,
      f.country,
      f.phone,
      f.email,
    );
    return { kind: 'done' };
  } catch (error) {
    if (isRefusal(error)) return { kind: 'failed', error };
    const list = await readAgain(book);
    if (!list) return { kind: 'unknown', error };
    const entry = list.find((e) => e.id === id);
    return entry && entryMatches(entry, f)
      ? { kind: 'done', entry, entries: list }
      : { kind: 'failed', error, entries: list };
  }
}

/**
 * Deletes entry `id`. After any failure the list is read again: the entry gone from it was deleted
 * (also when the shop says it no longer knows the id), still in it was not.
 */
export async function deleteEntry(book: Book, id: string): Promise<WriteOutcome> {
  try {
    await book.deleteAddress(id);
  } catch (error) {
    const list = await readAgain(book);
    if (!list) return { kind: 'unknown', error };
    return list.some((e) => e.id === id) ? { kind: 'failed', error, entries: list } : { kind: 'done', entries: list };
  }
  return { kind: 'done', entries: await readAgain(book) };
}
