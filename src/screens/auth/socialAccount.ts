// The names and texts the sign-in screens derive from what Google, Apple and the shop hand back.

export interface PersonName {
  firstName: string;
  lastName: string;
}

/**
 * A Google display name split at single blanks: the first piece is the first name, the second the
 * last name, the rest is dropped. A one-word name has an empty last name; no name gives two empties.
 */
export function splitDisplayName(displayName: string | null | undefined): PersonName {
  const pieces = (displayName ?? '').split(' ');
  return { firstName: pieces[0] ?? '', lastName: pieces[1] ?? '' };
}

/** Apple shares the names only on the first authorisation; the shop then gets "Test" in their place. */
export function appleName(givenName: string | null, familyName: string | null): PersonName {
  return { firstName: givenName || 'Test', lastName: familyName || 'Test' };
}
