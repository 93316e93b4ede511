/** Opens an address outside the app: a web page in the platform's browser, "mailto:" and "tel:" in their apps. */
export type OpenUrl = (url: string) => Promise<void>;

export interface OpenUrlPort {
  openUrl: OpenUrl;
}
