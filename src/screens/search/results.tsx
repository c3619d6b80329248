/**
 * The list of a query's results: virtualised, every row of one fixed height, the rows in sight made in
 * its first render. It loads on demand, fetched by the search's warm-up.
 */
import { useCallback, useMemo } from 'react';
import type { CodeArticle } from '../../models/code_article';
import { queryTokens, type CodeIndex } from '../../services/code_index';
import { useAppServices } from '../../ui/app_services';
import { useOpenArticle } from '../../ui/article_opener';
import { useReaderPreferences, useTextScaleStyle } from '../../ui/reader_preferences';
import { FixedRowList } from '../../widgets/fixed_row_list';
import { useRootFontSize } from '../../widgets/root_font_size';
import { ResultRow, resultRowHeight } from '../../widgets/result_row';

export interface ResultsListProps {
  readonly query: string;
  readonly results: readonly CodeArticle[];
  readonly index: CodeIndex;
}

export function ResultsList({ query, results, index }: ResultsListProps) {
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
  const rootSize = useRootFontSize();
  const rowHeight = useMemo(() => resultRowHeight(textSize / 100, rootSize), [textSize, rootSize]);
  return (
    <div className="result-list" style={listStyle}>
      <FixedRowList
        items={results}
        rowHeight={rowHeight}
        label="Résultats"
        className="result-scroller"
        renderRow={(article) => <ResultRow article={article} tokens={tokens} onOpen={onOpen} />}
      />
    </div>
  );
}
