import type { Addresses } from '@/model/Addresses';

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

/** Empties every list at logout, so the next shopper on this device never sees the last one's entries. */
export function forgetAddressBooks(): void {
  for (const book of books) {
    book.entries = [];
    book.loaded = false;
  }
}
