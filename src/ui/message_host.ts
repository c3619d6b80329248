import { createContext, useContext, useEffect, type ReactNode } from 'react';

/**
 * The app-wide message host: one transient message at a time at the bottom for 4 s, a new one
 * replacing it at once (a queue would show a message long after what it was about, over the next
 * screen); at most one banner at the top. The object is stable for the app's life.
 */
export interface MessageHost {
  /** Shows a transient message for 4 s, in place of the one on screen. */
  show(text: string): void;
  /** Ends the message now shown at once. */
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
