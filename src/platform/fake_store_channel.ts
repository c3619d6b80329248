import type { StoreChannel } from './store_channel';

/**
 * The channel between the fake tabs of one test: each `open()` is one tab's end. A post reaches every
 * other end a moment later, as a BroadcastChannel's message does; `delivered()` waits for all of them.
 */
export class FakeStoreChannels {
  private readonly ends = new Set<Set<(name: string) => void>>();
  private deliveries: Promise<void> = Promise.resolve();

  open(): StoreChannel {
    const listeners = new Set<(name: string) => void>();
    this.ends.add(listeners);
    return {
      post: (name) => {
        const others = [...this.ends].filter((end) => end !== listeners);
        this.deliveries = this.deliveries.then(async () => {
          await Promise.resolve();
          for (const end of others) for (const listener of end) listener(name);
        });
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  /** Resolves once every message posted so far has reached its listeners. */
  delivered(): Promise<void> {
    return this.deliveries;
  }
}
