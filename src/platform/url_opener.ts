/** Opens an address in the system browser, outside the app. */
export interface UrlOpener {
  /** Whether the address could be opened. */
  open(url: string): Promise<boolean>;
}
