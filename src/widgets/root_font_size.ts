/**
 * The root font size in pixels, followed as it changes: the browser's or the system's text size, a zoom
 * that scales the fonts alone. A probe one rem wide, watched by a ResizeObserver, says when it changes,
 * after a layout, so that no style is read in the middle of a render; the size is read once before.
 */
import { useSyncExternalStore } from 'react';

/** The size a browser gives the root when nothing else is known. */
const DEFAULT_SIZE = 16;

let size: number | undefined;
const listeners = new Set<() => void>();
let watching = false;

function currentSize(): number {
  // Read once, then told by the probe: reading a style while the page has changes to lay out makes the
  // browser lay it out at once.
  size ??= parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_SIZE;
  return size;
}

function watch(): void {
  if (watching || typeof ResizeObserver === 'undefined') return;
  watching = true;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(probe);
  // Watched for the session: the lists that follow it are most of the app's screens.
  new ResizeObserver(([entry]) => {
    const seen = entry?.contentRect.width ?? 0;
    if (seen <= 0 || seen === size) return;
    size = seen;
    for (const listener of listeners) listener();
  }).observe(probe);
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The root font size in pixels, the component drawn again when it changes. */
export function useRootFontSize(): number {
  return useSyncExternalStore(subscribe, currentSize, () => DEFAULT_SIZE);
}
