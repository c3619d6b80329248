/** Tells the other tabs of the app's origin that a stored file changed, and hears theirs. */
export interface StoreChannel {
  /** Tells the other tabs that the file `name` was just written; never fails. */
  post(name: string): void;
  /** Calls `listener` with the name of each file another tab wrote; gives the function that stops it. */
  listen(listener: (name: string) => void): () => void;
}

/** A BroadcastChannel of the origin; where the platform has none, there is no other tab to tell. */
export class BroadcastStoreChannel implements StoreChannel {
  private channel: BroadcastChannel | undefined;

  post(name: string): void {
    try {
      this.open()?.postMessage(name);
    } catch {
      // A channel closed under the page (it is being unloaded): no tab is left to tell.
    }
  }

  listen(listener: (name: string) => void): () => void {
    const channel = this.open();
    if (channel === undefined) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  /** Closes the channel: nothing more is heard or told. */
  close(): void {
    this.channel?.close();
  }

  private open(): BroadcastChannel | undefined {
    if (this.channel === undefined && typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
    }
    return this.channel;
  }
}

const CHANNEL_NAME = 'valmory-stores';
