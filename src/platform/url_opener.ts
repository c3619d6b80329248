/** Opens an address in the system browser, outside the app. */
export interface UrlOpener {
  /** Whether the address could be opened; fails when the platform raises instead of answering. */
  open(url: string): Promise<boolean>;
}
