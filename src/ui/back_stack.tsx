/**
 * One back stack for the whole app: detail screens, dialogs and sheets. Each entry owns one browser
 * history entry tagged with its depth, so the browser's back, Android's back button and the app's
 * own back actions all close the top entry, and closing an entry in code drops its history entry.
 * A popstate closes every entry above the depth it lands on; an entry closed in code is removed
 * first, so the history step that follows finds nothing left to close. A history entry without a depth
 * is a navigation of the page's own (a link followed, an address typed): it closes nothing, and the
 * entry opened for it takes that history entry over. Escape is the keyboard's back: it closes the top
 * entry unless a control used it first (a field that clears, a dialog that closes itself).
 * The history steps back asynchronously: an entry opened, or an address given, before a step the
 * stack took has landed is written once it has, so that the step does not undo it.
 */
import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import type { BackButton } from '../platform/back_button';

export interface BackStack {
  /**
   * Adds an entry that the back action closes by calling `close`. `address` (a hash route such as
   * "#/article/L1231-1") becomes the page's address while the entry is open. Returns a function
   * that removes the entry, without calling `close`, when it was closed some other way.
   */
  push(close: () => void, address?: string, options?: PushOptions): () => void;
  /** Closes the `count` top entries (one by default), as that many back actions do. */
  closeTop(count?: number): void;
  /** Gives the top entry another address, as when its screen shows something else in place. */
  replaceAddress(address: string): void;
  /** Whether the page's current history entry is one of the stack's, rather than a navigation of its own. */
  holdsCurrentEntry(): boolean;
  /** Whether the current history entry was the stack's before the page was loaded again (a reload keeps it). */
  currentEntryPredatesLoad(): boolean;
  /** Whether no entry is open: the page shows the home screen alone. */
  isEmpty(): boolean;
  /** How many entries are open. */
  size(): number;
}

export interface PushOptions {
  /** The entry takes over the current history entry, one that a navigation of the page made, instead of adding one. */
  readonly takeOverCurrent?: boolean;
  /** Escape leaves the entry open: it is a step of the history, not a screen or dialog to close. */
  readonly keepOnEscape?: boolean;
}

export function BackStackProvider({
  backButton,
  children,
}: {
  readonly backButton: BackButton;
  readonly children: ReactNode;
}) {
  const [stack] = useState(() => new HistoryBackStack(window.history));
  useEffect(() => stack.attach(window, backButton), [stack, backButton]);
  return <BackStackContext value={stack}>{children}</BackStackContext>;
}

export function useBackStack(): BackStack {
  const stack = useContext(BackStackContext);
  if (stack === null) throw new Error('useBackStack outside BackStackProvider');
  return stack;
}

/** Registers a dialog or sheet on the back stack while `open` is true; the back action calls `onClose`. */
export function useBackEntry(open: boolean, onClose: () => void): void {
  const stack = useBackStack();
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!open) return;
    return stack.push(() => close());
  }, [open, stack]);
}

const BackStackContext = createContext<HistoryBackStack | null>(null);

/** The member of history.state that holds the depth of the back stack at that history entry. */
const DEPTH_KEY = 'valmoryDepth';
/** The member that names the load of the page whose stack wrote the entry; each load has its own. */
const LOAD_KEY = 'valmoryLoad';
const PAGE_LOAD = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

interface Entry {
  readonly close: () => void;
  readonly keepOnEscape: boolean;
}

class HistoryBackStack implements BackStack {
  private readonly entries: Entry[] = [];
  /** The history steps the stack took that have not landed yet, and the writes waiting for them. */
  private stepping = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly history: History) {}

  attach(target: Window, backButton: BackButton): () => void {
    this.history.replaceState(this.stateAt(0), '');
    const onPopState = (event: PopStateEvent) => {
      // A step of the stack's own: what it stepped over was closed already, and what was opened
      // since must stay open.
      if (this.stepping > 0) {
        this.stepping--;
        if (this.stepping === 0) for (const write of this.waiting.splice(0)) write();
        return;
      }
      const depth = depthOf(event.state);
      if (depth !== undefined) this.closeAbove(depth);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const top = this.entries.at(-1);
      if (top === undefined || top.keepOnEscape) return;
      event.preventDefault();
      this.closeTop();
    };
    target.addEventListener('popstate', onPopState);
    target.addEventListener('keydown', onKeyDown);
    const stopListening = backButton.listen(() => {
      if (this.entries.length > 0) this.closeTop();
      else backButton.exitApp();
    });
    return () => {
      target.removeEventListener('popstate', onPopState);
      target.removeEventListener('keydown', onKeyDown);
      stopListening();
    };
  }

  push(close: () => void, address?: string, options: PushOptions = {}): () => void {
    const entry: Entry = { close, keepOnEscape: options.keepOnEscape === true };
    this.entries.push(entry);
    const depth = this.entries.length;
    this.write(() => {
      if (options.takeOverCurrent === true) {
        this.history.replaceState(this.stateAt(depth), '', address);
      } else {
        this.history.pushState(this.stateAt(depth), '', address);
      }
    });
    return () => {
      const at = this.entries.indexOf(entry);
      if (at < 0) return;
      this.entries.splice(at, 1);
      this.step(-1);
    };
  }

  closeTop(count = 1): void {
    const closed = this.entries.splice(Math.max(0, this.entries.length - count));
    if (closed.length === 0) return;
    this.step(-closed.length);
    for (const entry of closed.reverse()) entry.close();
  }

  replaceAddress(address: string): void {
    this.write(() => this.history.replaceState(this.history.state, '', address));
  }

  size(): number {
    return this.entries.length;
  }

  holdsCurrentEntry(): boolean {
    return depthOf(this.history.state) !== undefined;
  }

  currentEntryPredatesLoad(): boolean {
    const state: unknown = this.history.state;
    return depthOf(state) !== undefined && (state as Record<string, unknown>)[LOAD_KEY] !== PAGE_LOAD;
  }

  isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** Goes `delta` entries back in the history; the step lands with a popstate. */
  private step(delta: number): void {
    this.stepping++;
    this.history.go(delta);
  }

  /** Writes to the history now, or once the steps taken have landed. */
  private write(change: () => void): void {
    if (this.stepping > 0) this.waiting.push(change);
    else change();
  }

  /** Closes the entries above `depth`, top first; a depth above the stack's (a stale entry) closes none. */
  private closeAbove(depth: number): void {
    while (this.entries.length > depth) this.entries.pop()?.close();
  }

  private stateAt(depth: number): Record<string, unknown> {
    const current: unknown = this.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    return { ...base, [DEPTH_KEY]: depth, [LOAD_KEY]: PAGE_LOAD };
  }
}

/** The depth recorded in a history entry's state; undefined for an entry the stack did not make. */
function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}
