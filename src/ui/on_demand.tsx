/**
 * Views whose code loads on demand, in a chunk of its own, so that the start evaluates only what the
 * home screen's first panel needs. Unlike `React.lazy`, a view whose code has arrived (prefetched once
 * the panel is up) renders in the same pass, so that the first tap never shows a blank frame; a view
 * asked for before then shows `placeholder` until its code is in, and a failed fetch is tried again at
 * the next ask. A view that shows nothing for its props (a closed sheet) fetches nothing for them: its
 * code waits for the prefetch or for the props that show it.
 */
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

export interface OnDemandView<P extends object> {
  /** Renders the view once its code is in, `placeholder` meanwhile. */
  readonly View: ComponentType<P>;
  /** Fetches and evaluates the view's code; settles once it is in or has failed. */
  readonly preload: () => Promise<void>;
}

export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

export function onDemandView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (state: LoadState, props: P) => ReactNode = () => null,
  shows: (props: P) => boolean = () => true,
): OnDemandView<P> {
  let loaded: ComponentType<P> | undefined;
  let state: LoadState = 'idle';
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const setState = (next: LoadState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const preload = (): Promise<void> => {
    if (state === 'loaded') return Promise.resolve();
    pending ??= load().then(
      (view) => {
        loaded = view;
        setState('loaded');
      },
      () => {
        pending = undefined;
        setState('failed');
      },
    );
    if (state !== 'loading') setState('loading');
    return pending;
  };

  function View(props: P) {
    const current = useSyncExternalStore(subscribe, () => state);
    const shown = shows(props);
    // A view asked for before its prefetch, or after a failed fetch, fetches its code itself.
    useEffect(() => {
      if (shown && (state === 'idle' || state === 'failed')) void preload();
    }, [shown]);
    const Loaded = loaded;
    return Loaded === undefined ? placeholder(current, props) : <Loaded {...props} />;
  }
  return { View, preload };
}
