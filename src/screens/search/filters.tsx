/**
 * Above the results: how many articles answer, the filters (legislative or regulatory articles, a part
 * of the plan) as chips that toggle, and, when the list is cut at 200, the filters that would narrow
 * it most, with what each would leave.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import { memo, useMemo, useState } from 'react';
import { formatCount } from '../../models/code_meta';
import type { CodeArticle } from '../../models/code_article';
import { dayLabel } from '../../services/article/versions';
import type { ArticleKind, CodeIndex, SearchFilters } from '../../services/code_index';
import { countLine } from './count_line';

export const KIND_LABELS: Readonly<Record<ArticleKind, string>> = {
  L: 'Législatif (L)',
  RD: 'Réglementaire (R, D)',
};

export { countLine };

export interface ResultsHeaderProps {
  readonly index: CodeIndex;
  readonly query: string;
  readonly filters: SearchFilters;
  readonly results: readonly CodeArticle[];
  readonly total: number;
  readonly onFilters: (filters: SearchFilters) => void;
}

export const ResultsHeader = memo(function ResultsHeader({
  index,
  query,
  filters,
  results,
  total,
  onFilters,
}: ResultsHeaderProps) {
  const narrowing = useMemo(
    () => (total > results.length ? narrowingFilters(index, query, filters, results, total) : []),
    [index, query, filters, results, total],
  );
  const toggleKind = (kind: ArticleKind) =>
    onFilters({ ...filters, kind: filters.kind === kind ? undefined : kind });
  return (
    <Box sx={headerLook}>
      <Typography
        variant="bodySmall"
        component="p"
        aria-live="polite"
        className="results-count"
        sx={countLook}
      >
        {total > 0 && countLine(total, results.length)}
      </Typography>
      <Box sx={chipsLook}>
        <Box role="group" aria-label="Filtres" sx={groupLook}>
          {(['L', 'RD'] as const).map((kind) => (
            <Chip
              key={kind}
              size="small"
              label={KIND_LABELS[kind]}
              color={filters.kind === kind ? 'primary' : 'default'}
              variant={filters.kind === kind ? 'filled' : 'outlined'}
              aria-pressed={filters.kind === kind}
              onClick={() => toggleKind(kind)}
            />
          ))}
          <ModifiedSinceChip
            day={filters.modifiedSince}
            onDay={(modifiedSince) => onFilters({ ...filters, modifiedSince })}
          />
          {filters.node !== undefined && (
            <Chip
              size="small"
              color="primary"
              label={`Dans : ${index.plan.title(filters.node)}`}
              onDelete={() => onFilters({ ...filters, node: undefined })}
              sx={partChipLook}
            />
          )}
        </Box>
        {narrowing.length > 0 && (
          <Box role="group" aria-label="Affiner" sx={groupLook}>
            <Typography variant="bodySmall" component="span" sx={{ flexShrink: 0 }}>
              Affiner :
            </Typography>
            {narrowing.map(({ label, filters: narrowed, total: left }) => (
              <Chip
                key={label}
                size="small"
                variant="outlined"
                label={`${label} · ${formatCount(left)}`}
                onClick={() => onFilters(narrowed)}
                sx={partChipLook}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
});

export const MODIFIED_SINCE_LABEL = 'Modifié depuis le…';

/**
 * "Modifié depuis le…": a chip that opens a day field; once a day is chosen, the chip names it and
 * takes the filter off. With no word, the filter lists the code's changes since that day, newest first.
 */
function ModifiedSinceChip({
  day,
  onDay,
}: {
  readonly day: string | undefined;
  readonly onDay: (day: string | undefined) => void;
}) {
  const [picking, setPicking] = useState(false);
  if (day !== undefined) {
    return (
      <Chip
        size="small"
        color="primary"
        label={`Modifié depuis le ${dayLabel(day)}`}
        onDelete={() => onDay(undefined)}
      />
    );
  }
  if (!picking) {
    return (
      <Chip size="small" variant="outlined" label={MODIFIED_SINCE_LABEL} onClick={() => setPicking(true)} />
    );
  }
  return (
    <TextField
      type="date"
      size="small"
      label={MODIFIED_SINCE_LABEL}
      autoFocus
      onChange={(event) => {
        if (/^\d{4}-\d{2}-\d{2}$/.test(event.target.value)) {
          setPicking(false);
          onDay(event.target.value);
        }
      }}
      onBlur={() => setPicking(false)}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ flexShrink: 0, mt: 0.5 }}
    />
  );
}

/**
 * The filters that narrow a cut list most, each with what it would leave: the kind not chosen yet,
 * and the part of the plan under which most of the listed articles stand, short of all of them.
 */
function narrowingFilters(
  index: CodeIndex,
  query: string,
  filters: SearchFilters,
  results: readonly CodeArticle[],
  total: number,
): { label: string; filters: SearchFilters; total: number }[] {
  const offers: { label: string; filters: SearchFilters; total: number }[] = [];
  if (filters.kind === undefined) {
    for (const kind of ['L', 'RD'] as const) {
      const narrowed = { ...filters, kind };
      offers.push({ label: KIND_LABELS[kind], filters: narrowed, total: index.count(query, narrowed) });
    }
  }
  const part = busiestPart(index, filters, results);
  if (part !== undefined) {
    const narrowed = { ...filters, node: part };
    offers.push({
      label: `Dans : ${index.plan.title(part)}`,
      filters: narrowed,
      total: index.count(query, narrowed),
    });
  }
  return offers.filter((offer) => offer.total > 0 && offer.total < total).sort((a, b) => a.total - b.total);
}

/** The deepest part of the plan holding at least half of the listed articles, under the filter's own. */
function busiestPart(
  index: CodeIndex,
  filters: SearchFilters,
  results: readonly CodeArticle[],
): number | undefined {
  const { plan } = index;
  const counts = new Map<number, number>();
  for (const article of results) {
    for (const node of plan.ancestry(plan.nodeOf(article))) counts.set(node, (counts.get(node) ?? 0) + 1);
  }
  let busiest: number | undefined;
  let depth = -1;
  const within = filters.node ?? plan.top;
  for (const [node, count] of counts) {
    if (node === within || count * 2 < results.length) continue;
    const chain = plan.ancestry(node);
    if (!chain.includes(within)) continue;
    if (chain.length > depth) {
      busiest = node;
      depth = chain.length;
    }
  }
  return busiest;
}

const headerLook = { px: 2, pb: 1 } as const;
const countLook = { color: 'onSurfaceVariant', minHeight: '1.25rem' } as const;
// One line of chips that scrolls sideways: the list keeps the height.
const chipsLook = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  mt: 0.5,
  overflowX: 'auto',
  scrollbarWidth: 'none',
} as const;
const groupLook = { display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 } as const;
const partChipLook = { maxWidth: '16rem' } as const;
