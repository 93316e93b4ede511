// Where the gateway's session token lives between launches on a device: the platform's secure store,
// never the preferences. In a browser the token is an HttpOnly cookie the page never sees, so nothing
// is kept here.

export interface SessionTokenPort {
  /** True where the token travels as a cookie of the platform's own (the browser). */
  readonly tokenInCookie: boolean;
  readSessionToken: () => Promise<string | undefined>;
  writeSessionToken: (token: string) => Promise<void>;
  deleteSessionToken: () => Promise<void>;
}
