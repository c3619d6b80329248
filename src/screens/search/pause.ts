/**
 * The pause before a typed query runs: each edit restarts it, and the query runs 250 ms after the
 * last one. A term picked (a popular search, a close word, an article number) runs at once and
 * drops a pending typed query, so that the field and the list never disagree.
 */
import { startTransition, useCallback, useMemo, useRef, type RefObject } from 'react';
import type { SearchScreenStore } from './state';
import { SEARCH_DEBOUNCE_MS } from './pause_length';

export { SEARCH_DEBOUNCE_MS };

export interface QueryPause {
  /** Runs `text` as the query once the field has rested for the pause. */
  readonly onQueryChanged: (text: string) => void;
  /** Puts `term` in the field and runs it now. */
  readonly runPopularSearch: (term: string) => void;
  /** Drops a pending typed query: the screen calls it when it goes away. */
  readonly cancelDebounce: () => void;
}

export function useQueryPause(
  dispatch: SearchScreenStore['dispatch'],
  mounted: RefObject<boolean>,
): QueryPause {
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelDebounce = useCallback(() => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
  }, []);

  const onQueryChanged = useCallback(
    (text: string) => {
      cancelDebounce();
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        // The answer renders in slices that give way to the next key, rather than in one long task.
        if (mounted.current) startTransition(() => dispatch({ type: 'queryApplied', text }));
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancelDebounce, dispatch, mounted],
  );

  const runPopularSearch = useCallback(
    (term: string) => {
      cancelDebounce();
      dispatch({ type: 'termPicked', term });
    },
    [cancelDebounce, dispatch],
  );

  return useMemo(
    () => ({ onQueryChanged, runPopularSearch, cancelDebounce }),
    [onQueryChanged, runPopularSearch, cancelDebounce],
  );
}
