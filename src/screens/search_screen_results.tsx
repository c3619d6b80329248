/**
 * The list of a query's results: virtualised, every row of one fixed height, the first rows made in
 * its first render; and its warm-up, which runs a search and a hidden list once after start, so that
 * the first query a person types meets compiled code and the rows' stylesheet in place.
 */
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import type { CodeArticle } from '../models/code_article';
import { queryTokens, type CodeIndex } from '../services/code_index';
import { useAppServices } from '../ui/app_services';
import { useOpenArticle } from '../ui/article_opener';
import { whenIdle } from '../ui/on_demand';
import { useReaderPreferences, useTextScaleStyle } from '../ui/reader_preferences';
import { preloadOnDemandScreens } from './on_demand_screens';
import { _ResultRow, _snippet, resultRowHeight } from './search_screen_rows';

export function ResultsList({
  query,
  results,
  index,
}: {
  readonly query: string;
  readonly results: readonly CodeArticle[];
  readonly index: CodeIndex;
}) {
  const openArticle = useOpenArticle();
  const { library } = useAppServices();
  const textScale = useTextScaleStyle();
  // A search that led to an article is one worth offering again.
  const onOpen = useCallback(
    (article: CodeArticle) => {
      void library.recordSearch(query);
      openArticle(article, index, query);
    },
    [openArticle, index, library, query],
  );
  const tokens = useMemo(() => queryTokens(query), [query]);
  const listStyle = useMemo(() => ({ ...textScale, height: '100%' }), [textScale]);
  // Every row has the same height, from the root font size and the text size: the list never measures a row.
  const { textSize } = useReaderPreferences();
  const rowHeight = useMemo(() => resultRowHeight(textSize / 100), [textSize]);
  return (
    <div className="result-list" style={listStyle}>
      <Virtuoso
        style={{ height: '100%' }}
        data={results}
        fixedItemHeight={rowHeight}
        initialItemCount={Math.min(results.length, ROWS_WARMED)}
        components={resultsListParts}
        itemContent={(_position, article) => <_ResultRow article={article} tokens={tokens} onOpen={onOpen} />}
      />
    </div>
  );
}

/**
 * Once the data are in and the page idles: a search and a hidden list of a few rows run once, for
 * one frame, so that the first query a person types meets compiled code and the rows' stylesheet in
 * place; then the later screens' code is fetched.
 */
export function WarmUp({ index }: { readonly index: CodeIndex }) {
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') {
      return whenIdle(() => {
        warmSearch(index);
        setPhase('shown');
      });
    }
    if (phase === 'shown') {
      const frame = requestAnimationFrame(() => setPhase('done'));
      return () => cancelAnimationFrame(frame);
    }
    return whenIdle(() => void preloadOnDemandScreens());
  }, [phase, index]);
  if (phase !== 'shown') return null;
  return (
    <div aria-hidden inert style={warmUpLook}>
      <ResultsList query={WARM_UP_QUERY} results={index.articles.slice(0, ROWS_WARMED)} index={index} />
    </div>
  );
}

// The list and its rows carry list semantics, so a screen reader announces the number of results.
const resultsListParts: Components<CodeArticle> = {
  List: function ResultsListElement({ ref, ...props }: ListProps) {
    return <div {...props} ref={ref} role="list" aria-label="Résultats" />;
  },
  Item: function ResultsListItem({ item: _item, ...props }: ItemProps<CodeArticle>) {
    return <div {...props} role="listitem" />;
  },
};

const WARM_UP_QUERY = 'travail';

// Laid out as the real list is, out of sight and out of the page's flow.
const warmUpLook: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '50vh',
  visibility: 'hidden',
  pointerEvents: 'none',
};

function warmSearch(index: CodeIndex): void {
  index.warmUp();
  const tokens = queryTokens(WARM_UP_QUERY);
  for (const article of index.articles.slice(0, ROWS_WARMED)) _snippet(article.texte, tokens);
}

/** About a screenful of rows: warmed after start, and made in the list's first render. */
const ROWS_WARMED = 8;
