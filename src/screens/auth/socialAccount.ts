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

/**
 * A map in its plain display form: `{ID: 12, data: {ID: 12, user_login: ann}}`, no quotes, nested maps
 * the same way. Kept under `user`; nothing reads it back.
 */
export function plainMapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainMapText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${plainMapText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
