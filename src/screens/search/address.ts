/**
 * The home screen's search in the page's address (#/recherche?q=…&type=L&dans=1.2.2), so that a
 * filtered search can be shared, bookmarked, and comes back with a reload or a link followed. The
 * address follows the query and the filters in place (it adds no history entry); the part of the plan
 * is named by its address steps, as the plan's own addresses are.
 */
import { useEffect, useRef } from 'react';
import type { ArticleKind, CodeIndex, SearchFilters } from '../../services/code_index';
import { useBackStack } from '../../ui/back_stack';
import type { SearchScreenStore } from './state';

/** The address of a search, or undefined for the empty query without filters (the bare home screen). */
export function searchAddress(index: CodeIndex, query: string, filters: SearchFilters): string | undefined {
  const params = new URLSearchParams();
  if (query !== '') params.set('q', query);
  if (filters.kind !== undefined) params.set('type', filters.kind);
  if (filters.node !== undefined) params.set('dans', index.plan.addressSteps(filters.node).join('.'));
  if (filters.modifiedSince !== undefined) params.set('depuis', filters.modifiedSince);
  const text = params.toString();
  return text === '' ? undefined : `${SEARCH_ADDRESS}?${text}`;
}

/** The search an address names, or undefined when it names none; a part that the plan lacks is dropped. */
export function searchOfAddress(
  index: CodeIndex,
  hash: string,
): { readonly query: string; readonly filters: SearchFilters } | undefined {
  if (!hash.startsWith(`${SEARCH_ADDRESS}?`) && hash !== SEARCH_ADDRESS) return undefined;
  const params = new URLSearchParams(hash.slice(SEARCH_ADDRESS.length + 1));
  const type = params.get('type');
  const kind: ArticleKind | undefined = type === 'L' || type === 'RD' ? type : undefined;
  const steps = params.get('dans');
  const node =
    steps === null || !/^\d{1,9}(\.\d{1,9})*$/.test(steps)
      ? undefined
      : index.plan.nodeAt(steps.split('.').map(Number));
  const since = params.get('depuis');
  const modifiedSince = since !== null && /^\d{4}-\d{2}-\d{2}$/.test(since) ? since : undefined;
  return {
    query: params.get('q') ?? '',
    filters: { kind, node: node === index.plan.top ? undefined : node, modifiedSince },
  };
}

/**
 * Restores the search the address names once the data are in (and when the page navigates to one),
 * and keeps the address in step with the query and the filters while the home screen is on top.
 */
export function useSearchAddress(
  index: CodeIndex | undefined,
  query: string,
  filters: SearchFilters,
  dispatch: SearchScreenStore['dispatch'],
): void {
  const backStack = useBackStack();
  const restored = useRef(false);
  useEffect(() => {
    if (index === undefined) return;
    const restore = () => {
      const search = searchOfAddress(index, window.location.hash);
      if (search !== undefined) dispatch({ type: 'searchRestored', ...search });
    };
    if (!restored.current) {
      restored.current = true;
      restore();
    }
    // A navigation of the page's own (a link followed, an address typed); going back to an entry of
    // the back stack finds the search as it was left.
    const onHashChange = () => {
      if (!backStack.holdsCurrentEntry()) restore();
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [index, dispatch, backStack]);

  useEffect(() => {
    // Before the restore, the address is the one to restore; under another screen, that screen's.
    if (index === undefined || !restored.current || !backStack.isEmpty()) return;
    const address = searchAddress(index, query, filters);
    const current = window.location.hash;
    if (address === undefined ? !current.startsWith(SEARCH_ADDRESS) : current === address) return;
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', address ?? pathname + search);
  }, [index, query, filters, backStack]);
}

const SEARCH_ADDRESS = '#/recherche';
