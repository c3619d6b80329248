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
import { useTheme, type Theme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import { Fragment, memo, useId, useMemo, type CSSProperties, type ReactNode } from 'react';
import { POPULAR_SEARCHES } from '../../config';
import { POPULAR_CHIPS_CSS, invitationText, sourceText } from './start/start_look';
import { extractionLabel, formatCount } from '../../models/code_meta';
import type { CodeIndex, SearchFilters } from '../../services/code_index';
import { DigestEntry } from './digest_entry';
import { ResultsHeader, ResultsList } from '../on_demand_screens';
import { ResumeChip } from './reader';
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
  onRetry,
  onRestore,
  onPick,
  onFilters,
  onHelp,
}: Pick<
  SearchScreenState,
  'index' | 'loadError' | 'query' | 'results' | 'total' | 'onlyExclusions' | 'filters'
> & {
  readonly onRetry: () => void;
  /** Offered when the installed copy failed to load. */
  readonly onRestore: (() => void) | undefined;
  readonly onPick: (term: string) => void;
  readonly onFilters: (filters: SearchFilters) => void;
  readonly onHelp: () => void;
}) {
  if (index === undefined && loadError === undefined) return <LoadingPanel />;
  if (loadError !== undefined) {
    return <FailurePanel errorText={loadError} onRetry={onRetry} onRestore={onRestore} />;
  }
  if (index === undefined) return <LoadingPanel />;
  const searching = query !== '' || filters.node !== undefined || filters.modifiedSince !== undefined;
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
  return (
    <EmptyState
      onPick={onPick}
      articleCount={index.articles.length}
      extraction={extractionLabel(index.meta.sourceDate)}
      news={<DigestEntry index={index} />}
      resume={<ResumeChip index={index} />}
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

function LoadingPanel() {
  const labelId = useId();
  return (
    <Centred>
      <CircularProgress aria-labelledby={labelId} />
      <Typography id={labelId} sx={{ mt: 2 }}>
        Chargement du Valmory…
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
  /** What the last update changed, when it changed something. */
  readonly news: ReactNode;
  /** The chip that reopens the last article read, if any. */
  readonly resume: ReactNode;
}) {
  const textScale = useTextScaleStyle();
  return (
    <Box style={textScale} sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 3 }}>
        <MenuBookOutlinedIcon sx={{ fontSize: 64, color: 'outline' }} />
        <Typography sx={{ mt: 2, whiteSpace: 'pre-line' }}>
          {invitationText(formatCount(articleCount))}
        </Typography>
        {news}
        {resume}
        <Typography variant="titleSmall" component="h2" sx={{ mt: 3, color: 'onSurfaceVariant' }}>
          Recherches populaires
        </Typography>
        <PopularSearches onPick={onPick} />
        <Typography variant="bodySmall" sx={{ mt: 3, color: 'outline', whiteSpace: 'pre-line' }}>
          {sourceText(extraction)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The popular searches as outlined chips, drawn as plain buttons under one shared stylesheet: the
 * panel is what the start waits for, and thirteen MUI chips cost it a styled tree each.
 */
function PopularSearches({ onPick }: { readonly onPick: (term: string) => void }) {
  const colours = chipColours(useTheme());
  return (
    <div className="popular-chips" style={colours}>
      <style href="valmory-popular-chips" precedence="default">
        {POPULAR_CHIPS_CSS}
      </style>
      {POPULAR_SEARCHES.map((term) => (
        <button key={term} type="button" className="popular-chip" onClick={() => onPick(term)}>
          {term}
        </button>
      ))}
    </div>
  );
}

/** The chips' colours as CSS variables, those of MUI's outlined chip: one object per theme. */
function chipColours(theme: Theme): CSSProperties {
  let colours = chipColoursByPalette.get(theme.palette);
  if (colours === undefined) {
    const { palette } = theme;
    colours = {
      '--chip-text': palette.text.primary,
      '--chip-border': palette.mode === 'light' ? palette.grey[400] : palette.grey[700],
      '--chip-hover': palette.action.hover,
      '--chip-focus': palette.action.focus,
      '--chip-ring': palette.primary.main,
      '--chip-pressed': theme.shadows[1],
      '--chip-font': theme.typography.fontFamily,
    } as CSSProperties;
    chipColoursByPalette.set(theme.palette, colours);
  }
  return colours;
}

const chipColoursByPalette = new WeakMap<object, CSSProperties>();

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

const suggestionLook = { fontSize: 'inherit', verticalAlign: 'baseline' } as const;

// The results fill the panel under their header; the list takes the height left.
const resultsLook = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
const listLook = { flex: 1, minHeight: 0, position: 'relative' } as const;
