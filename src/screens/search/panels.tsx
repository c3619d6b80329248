/**
 * The panel under the search field: loading, the load's failure, the empty-query panel, the results
 * or the no-result text. It is memoised on the fields it shows, so an edit of the field does not
 * redraw it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Fragment, memo, useId, useMemo, type ReactNode } from 'react';
import { LOADING_TEXT, invitationText, sourceText } from './start/start_look';
import { extractionLabel, formatCount } from '../../models/code_meta';
import type { CodeIndex, SearchFilters } from '../../services/code_index';
import { DigestEntry } from './digest_entry';
import { ResultsHeader, ResultsList } from '../on_demand_screens';
import { EmptyPanelBody } from './empty_panel';
import { ResumeChip, type Resume } from './reader';
import { useTextScaleStyle } from '../../ui/reader_preferences';
import type { SearchScreenState } from './state';

/** The panel under the search field (`Body`), redrawn only when one of its inputs changes. */
export const Body = memo(function Body({
  index,
  loadError,
  query,
  results,
  total,
  onlyExclusions,
  filters,
  resume,
  onRetry,
  onRestore,
  onPick,
  onFilters,
  onHelp,
}: Pick<
  SearchScreenState,
  'index' | 'loadError' | 'query' | 'results' | 'total' | 'onlyExclusions' | 'filters'
> & {
  /** What "Reprendre" reopens, if anything. */
  readonly resume: Resume | undefined;
  readonly onRetry: () => void;
  /** Offered when the installed copy failed to load. */
  readonly onRestore: (() => void) | undefined;
  /**
   * Gets the term tapped: a close query under the no-result text, or a pick from the empty-query
   * panel.
   */
  readonly onPick: (term: string) => void;
  readonly onFilters: (filters: SearchFilters) => void;
  readonly onHelp: () => void;
}) {
  // Neither data nor failure means the load is still running. The order of the branches matters:
  // load state first, then whether a search is on, then whether it found anything.
  if (index === undefined && loadError === undefined) return <LoadingPanel />;
  // A failure wins over an index: if both are set, the error shows and the data stay hidden.
  if (loadError !== undefined) {
    return <FailurePanel errorText={loadError} onRetry={onRetry} onRestore={onRestore} />;
  }
  // Narrows index to a loaded CodeIndex for the rest of the function, which reads its articles and
  // meta without a check.
  if (index === undefined) return <LoadingPanel />;
  // A filter alone counts as a search: with an empty query and filters.node set, the panel shows
  // results or the no-result text, not the empty-query panel.
  const searching = query !== '' || filters.node !== undefined || filters.modifiedSince !== undefined;
  // False when no search is on or the query only leaves words out, and React draws nothing for
  // false. It also goes above an empty result, so a filter that leaves no article can still be
  // changed from there.
  const header = searching && !onlyExclusions && (
    <ResultsHeader
      index={index}
      query={query}
      filters={filters}
      results={results}
      total={total}
      onFilters={onFilters}
    />
  );
  // Tested before the list, so ResultsList gets at least one article.
  if (searching && results.length === 0) {
    return (
      <Box sx={resultsLook}>
        {header}
        <NoResult
          query={query}
          index={index}
          onlyExclusions={onlyExclusions}
          onPick={onPick}
          onHelp={onHelp}
        />
      </Box>
    );
  }
  // The key remounts the list when the query changes, so no state of the old list carries over to
  // the new one. A new filter under the same query keeps the mounted list and hands it the new
  // results.
  if (searching) {
    return (
      <Box sx={resultsLook}>
        {header}
        <Box sx={listLook}>
          <ResultsList key={query} query={query} results={results} index={index} />
        </Box>
      </Box>
    );
  }
  // Reached only with an empty query and neither filter set. The resume slot is filled even with
  // nothing to resume, since ResumeChip then draws nothing itself.
  return (
    <EmptyState
      onPick={onPick}
      articleCount={index.articles.length}
      extraction={extractionLabel(index.meta.sourceDate)}
      news={<DigestEntry index={index} />}
      resume={<ResumeChip resume={resume} />}
    />
  );
});

/**
 * The no-result text, and under it up to three close queries that find articles, each run by a tap; for
 * a query that only leaves words out, why it finds nothing.
 */
function NoResult({
  query,
  index,
  onlyExclusions,
  onPick,
  onHelp,
}: {
  readonly query: string;
  readonly index: CodeIndex | undefined;
  readonly onlyExclusions: boolean;
  readonly onPick: (term: string) => void;
  readonly onHelp: () => void;
}) {
  // Stands before the early return below because hooks must run in the same order at each render.
  // With exclusions only, it gives an empty list without asking the index; the memo spares the
  // search for close queries when the inputs are unchanged.
  const suggestions = useMemo(
    () => (onlyExclusions ? [] : (index?.suggestions(query) ?? [])),
    [index, query, onlyExclusions],
  );
  if (onlyExclusions) {
    return (
      <Centred>
        <Typography>Aucun mot à chercher.</Typography>
        <Typography sx={{ mt: 1 }}>
          Un mot précédé de « - » écarte les articles qui le contiennent : ajoutez au moins un mot à chercher,
          par exemple « licenciement -économique ».
        </Typography>
        <Link component="button" type="button" onClick={onHelp} sx={{ mt: 1, ...suggestionLook }}>
          Aide à la recherche
        </Link>
      </Centred>
    );
  }
  // The comma goes before each suggestion but the first, so a and b read "Essayez : a, b". The
  // suggestion is also the React key, so the list must hold no duplicate.
  return (
    <Centred>
      <Typography>Aucun article ne correspond.</Typography>
      {suggestions.length > 0 && (
        <Typography sx={{ mt: 1 }}>
          {'Essayez : '}
          {suggestions.map((suggestion, position) => (
            <Fragment key={suggestion}>
              {position > 0 && ', '}
              <Link component="button" type="button" onClick={() => onPick(suggestion)} sx={suggestionLook}>
                {suggestion}
              </Link>
            </Fragment>
          ))}
        </Typography>
      )}
    </Centred>
  );
}

/**
 * The visible text names the spinner for screen readers, through an id from useId that stays
 * unique even if the panel is mounted twice.
 */
function LoadingPanel() {
  const labelId = useId();
  return (
    <Centred>
      <CircularProgress aria-labelledby={labelId} />
      <Typography id={labelId} sx={{ mt: 2 }}>
        {LOADING_TEXT}
      </Typography>
    </Centred>
  );
}

function FailurePanel({
  errorText,
  onRetry,
  onRestore,
}: {
  readonly errorText: string;
  readonly onRetry: () => void;
  /**
   * When undefined, the second button is left out and only the retry remains.
   */
  readonly onRestore: (() => void) | undefined;
}) {
  return (
    <Centred>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ mt: 2 }}>Impossible de charger les données.</Typography>
      <Typography variant="bodySmall" sx={{ mt: 1, color: 'onSurfaceVariant' }}>
        {errorText}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 3 }}>
        <Button variant="contained" onClick={onRetry}>
          Réessayer
        </Button>
        {onRestore !== undefined && (
          <Button variant="outlined" onClick={onRestore}>
            Revenir aux données d’origine
          </Button>
        )}
      </Box>
    </Centred>
  );
}

/** The empty-query panel, the one the start panel draws before the view code, with its slots filled. */
function EmptyState({
  onPick,
  articleCount,
  extraction,
  news,
  resume,
}: {
  readonly onPick: (term: string) => void;
  readonly articleCount: number;
  /** "extraction du …", or "extraction de date inconnue". */
  readonly extraction: string;
  readonly news: ReactNode;
  readonly resume: ReactNode;
}) {
  // The text size goes on the scrolling box as an inline style, so the content inside can inherit
  // it.
  const textScale = useTextScaleStyle();
  return (
    <Box style={textScale} sx={{ height: '100%', overflowY: 'auto' }}>
      <EmptyPanelBody
        invitation={invitationText(formatCount(articleCount))}
        source={sourceText(extraction)}
        news={news}
        resume={resume}
        onPick={onPick}
      />
    </Box>
  );
}

/**
 * Centres its children both ways over the full height of its parent. The parent needs a height of
 * its own, as a percentage of an automatic height has no effect.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Lets a link drawn as a button element sit inside a sentence, at the size and on the baseline of
 * the text around it.
 */
const suggestionLook = { fontSize: 'inherit', verticalAlign: 'baseline' } as const;

// The results fill the panel under their header; the list takes the height left.
const resultsLook = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
/**
 * Without minHeight 0 a flex child does not shrink below its content, so a long list could push
 * past the panel instead of scrolling inside it.
 */
const listLook = { flex: 1, minHeight: 0, position: 'relative' } as const;
