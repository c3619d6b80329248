/**
 * Runs `task` when the page is next idle, or after `fallbackMs` where the browser has no idle
 * callbacks; gives back what cancels it.
 */
export function whenIdle(task: () => void, fallbackMs = 200): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 2_000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackMs);
  return () => clearTimeout(handle);
}
