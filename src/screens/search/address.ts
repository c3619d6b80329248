/**
 * The home screen's search in the page's address (#/recherche?q=…&type=L&dans=1.2.2&depuis=…), so
 * that a filtered search can be shared, bookmarked, and comes back with a reload or a link followed;
 * the part of the plan is named by its address steps, as the plan's own addresses are.
 *
 * Each search the person moves on from is an entry of the page's history and of the app's back stack,
 * so that back (the browser's, Android's button) steps through the earlier queries and filters, then
 * leaves the search as it was. A change of the filters or a term picked adds an entry; a typed query
 * adds one at its first pause, and the next pauses while the field keeps the focus replace it: back
 * goes to the search before the typing, not to each half-typed word. Leaving the field settles it.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { ArticleKind, CodeIndex, SearchFilters } from '../../services/code_index';
import { useBackStack } from '../../ui/back_stack';
import type { SearchChange, SearchScreenStore } from './state';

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

/** How a change of the search enters the page's history. */
export type HistoryStep = 'push' | 'replace' | 'drop' | 'none';

/**
 * The step for a change of the search from the address `from` to `to` ('' for the bare home screen):
 * `typingFrom` is, while the person types in the field and their typing has an entry of its own, the
 * address before that typing. A restored search is already where the history stands; a typed query
 * replaces its typing's entry, and drops it when it comes back to the address before the typing; any
 * other change adds an entry.
 */
export function historyStep(
  change: SearchChange,
  from: string,
  to: string,
  typingFrom: string | undefined,
): HistoryStep {
  if (change === 'restored' || from === to) return 'none';
  if (change === 'typed' && typingFrom !== undefined) return to === typingFrom ? 'drop' : 'replace';
  return 'push';
}

interface SearchShown {
  readonly query: string;
  readonly filters: SearchFilters;
  /** Its address, '' for the bare home screen. */
  readonly address: string;
}

/** An entry of the back stack that a change of the search opened: back restores `before`. */
interface SearchEntry {
  readonly before: SearchShown;
  /** Whether the person is still typing the query that opened it. */
  typing: boolean;
  remove: () => void;
}

/**
 * Restores the search the address names once the data are in (and when the page navigates to one),
 * and gives each change of the search its history step while the home screen is on top: an entry of
 * the back stack whose closing restores the search before it, or the address replaced in place.
 */
export function useSearchAddress(
  index: CodeIndex | undefined,
  search: { readonly query: string; readonly filters: SearchFilters; readonly change: SearchChange },
  dispatch: SearchScreenStore['dispatch'],
  field: RefObject<HTMLInputElement | null>,
  cancelDebounce: () => void,
): void {
  const backStack = useBackStack();
  const restored = useRef(false);
  const shown = useRef<SearchShown>({ query: '', filters: {}, address: '' });
  const entries = useRef<SearchEntry[]>([]);
  useEffect(() => {
    if (index === undefined) return;
    const restore = () => {
      const named = searchOfAddress(index, window.location.hash);
      if (named !== undefined) dispatch({ type: 'searchRestored', ...named });
    };
    if (!restored.current) {
      restored.current = true;
      restore();
    }
    const onHashChange = () => {
      // A navigation of the page's own (a link followed, an address typed).
      if (!backStack.holdsCurrentEntry()) return restore();
      // An entry of the back stack finds the search as it was left, closing the entries above it; one
      // kept over a reload is no longer the stack's: with the home screen on top, the search follows
      // its address.
      if (!backStack.currentEntryPredatesLoad() || backStack.size() !== entries.current.length) return;
      const hash = window.location.hash;
      const named = hash === '' ? { query: '', filters: {} } : searchOfAddress(index, hash);
      if (named === undefined) return;
      if ((searchAddress(index, named.query, named.filters) ?? '') === shown.current.address) return;
      dispatch({ type: 'searchRestored', ...named });
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [index, dispatch, backStack]);

  // Leaving the field settles the query typed: the next one opens an entry of its own.
  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    const settle = () => {
      const top = entries.current.at(-1);
      if (top !== undefined) top.typing = false;
    };
    input.addEventListener('blur', settle);
    return () => input.removeEventListener('blur', settle);
  }, [field]);

  const { query, filters, change } = search;
  useEffect(() => {
    // Before the restore, the address is the one to restore.
    if (index === undefined || !restored.current) return;
    const address = searchAddress(index, query, filters) ?? '';
    const before = shown.current;
    shown.current = { query, filters, address };
    // Under another screen the history entry is that screen's: the search changes without a step.
    const open = entries.current;
    if (backStack.size() !== open.length) return;
    const top = open.at(-1);
    const typing = top?.typing === true && document.activeElement === field.current;
    const same = before.query === query && before.filters === filters;
    const step = same
      ? before.address === address
        ? 'none'
        : 'replace'
      : historyStep(change, before.address, address, typing ? top.before.address : undefined);
    const written = address === '' ? bareAddress() : address;
    if (step === 'replace') {
      backStack.replaceAddress(written);
    } else if (step === 'drop' && top !== undefined) {
      open.pop();
      top.remove();
    } else if (step === 'push') {
      const entry: SearchEntry = {
        before,
        typing: change === 'typed' && document.activeElement === field.current,
        remove: () => {},
      };
      entry.remove = backStack.push(
        () => {
          const at = open.indexOf(entry);
          if (at >= 0) open.splice(at);
          const below = open.at(-1);
          if (below !== undefined) below.typing = false;
          cancelDebounce();
          dispatch({ type: 'searchRestored', query: before.query, filters: before.filters });
        },
        written,
        // Escape in the field or on the list is no back to an earlier search.
        { keepOnEscape: true },
      );
      open.push(entry);
    }
  }, [index, query, filters, change, backStack, field, dispatch, cancelDebounce]);
}

/** The page's address without a search. */
function bareAddress(): string {
  const { pathname, search } = window.location;
  return pathname + search;
}

const SEARCH_ADDRESS = '#/recherche';
