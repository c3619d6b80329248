/**
 * What the stores have to tell the reader (a file kept aside, a change not saved), held until the
 * screen that shows messages listens: a file read before the first screen is drawn is still told.
 */
export class ReaderNotices {
  private readonly waiting: string[] = [];
  private readonly listeners = new Set<(text: string) => void>();

  tell(text: string): void {
    if (this.listeners.size === 0) this.waiting.push(text);
    for (const listener of this.listeners) listener(text);
  }

  /** Hands `listener` every text told so far and not yet shown, then each new one. */
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    for (const text of this.waiting.splice(0)) listener(text);
    return () => this.listeners.delete(listener);
  }
}
