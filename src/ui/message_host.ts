import { createContext, useContext, useEffect, type ReactNode } from 'react';

/**
 * The app-wide message host: one transient message at a time at the bottom for 4 s, the others
 * queued in the order asked; at most one banner at the top. The object is stable for the app's life.
 */
export interface MessageHost {
  /** Queues a transient message; it shows for 4 s once those before it are done. */
  show(text: string): void;
  /** Ends the message now shown at once, so that the next queued one shows. */
  hideCurrent(): void;
  /** Shows a banner at the top, replacing the current one. */
  showBanner(banner: Banner): void;
  hideBanner(): void;
}

export interface Banner {
  readonly icon?: ReactNode;
  readonly text: string;
  readonly actions: readonly BannerAction[];
}

export interface BannerAction {
  readonly label: string;
  readonly onClick: () => void;
}

export const MessageHostContext = createContext<MessageHost | null>(null);

/** Lets a view that covers the bottom of the screen (a sheet) move the messages to the top meanwhile. */
export const MessagePlacementContext = createContext<((atTop: boolean) => () => void) | null>(null);

/** While `active`, messages show at the top of the screen, clear of a sheet's buttons. */
export function useMessagesAtTop(active: boolean): void {
  const place = useContext(MessagePlacementContext);
  useEffect(() => (active && place !== null ? place(true) : undefined), [active, place]);
}

export function useMessageHost(): MessageHost {
  const host = useContext(MessageHostContext);
  if (host === null) throw new Error('useMessageHost outside MessageHostProvider');
  return host;
}
