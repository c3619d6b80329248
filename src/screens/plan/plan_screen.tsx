/**
 * One level of the plan of the code, as on a phone: where one stands (a breadcrumb of the levels above),
 * then the level's rows in the tree's order, its sections with their article counts and, at the deepest
 * levels, its articles with their first words. Opened from an article, it marks that article and the
 * sections that lead to it, and shows the marked row.
 */
import { ScreenTitleBar } from '../../widgets/screen_title_bar';
import Box from '@mui/material/Box';
import Breadcrumbs from '@mui/material/Breadcrumbs';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { Theme } from '@mui/material/styles';
import { Fragment, useLayoutEffect, useMemo, useRef } from 'react';
import type { CodeArticle } from '../../models/code_article';
import { formatCount } from '../../models/code_meta';
import { collapseWhitespace } from '../../models/text';
import type { CodeIndex } from '../../services/code_index';
import { levelHeading, type PlanRow } from '../../services/code_plan';
import { useTextScaleStyle } from '../../ui/reader_preferences';

export const PLAN_TITLE = 'Plan du code';

export interface PlanScreenProps {
  readonly index: CodeIndex;
  readonly node: number;
  /** The article the plan was opened from. */
  readonly marked?: CodeArticle | undefined;
  readonly onBack: () => void;
  /** Goes up to a level of the breadcrumb. */
  readonly onGoUp: (node: number) => void;
  readonly onOpenSection: (node: number) => void;
  readonly onOpenArticle: (article: CodeArticle) => void;
  /** Closes the screens over the home screen and searches there within this level. */
  readonly onSearchInPart?: (node: number) => void;
}

export function PlanScreen({
  index,
  node,
  marked,
  onBack,
  onGoUp,
  onOpenSection,
  onOpenArticle,
  onSearchInPart,
}: PlanScreenProps) {
  const { plan } = index;
  const ancestry = useMemo(() => plan.ancestry(node), [plan, node]);
  const rows = useMemo(() => plan.rows(node), [plan, node]);
  const markedPath = useMemo(
    () => new Set(marked === undefined ? [] : plan.ancestry(plan.nodeOf(marked))),
    [plan, marked],
  );
  // A marked row is selected, said to be where the reader comes from, and the one scrolled to.
  const isMarked = (row: PlanRow) =>
    row.kind === 'section' ? markedPath.has(row.node) : row.article === marked;
  const markedRow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    markedRow.current?.scrollIntoView?.({ block: 'center' });
  }, [node]);
  const textScale = useTextScaleStyle();
  const title = node === plan.top ? index.meta.code : plan.title(node);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ScreenTitleBar title={PLAN_TITLE} onBack={onBack} />
      <Box style={textScale} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
          {ancestry.length > 1 && (
            <Breadcrumbs aria-label="Position dans le plan" maxItems={8} sx={{ mb: 1 }}>
              {ancestry.slice(0, -1).map((level) => (
                <Link
                  key={level}
                  component="button"
                  variant="bodySmall"
                  underline="hover"
                  onClick={() => onGoUp(level)}
                  sx={crumbLook}
                >
                  {level === plan.top ? PLAN_TITLE : levelHeading(plan.title(level))}
                </Link>
              ))}
              <Typography variant="bodySmall" aria-current="page" sx={{ color: 'onSurfaceVariant' }}>
                {node === plan.top ? PLAN_TITLE : levelHeading(plan.title(node))}
              </Typography>
            </Breadcrumbs>
          )}
          <Typography variant="bodyLarge" component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'onSurfaceVariant' }}>
            {articleCountLabel(plan.articleCount(node))}
          </Typography>
          {onSearchInPart !== undefined && node !== plan.top && (
            <Link
              component="button"
              type="button"
              variant="bodySmall"
              onClick={() => onSearchInPart(node)}
              sx={searchInLook}
            >
              Rechercher dans cette partie
            </Link>
          )}
        </Box>
        <Divider />
        <List disablePadding aria-label="Contenu">
          {rows.map((row, position) => (
            <Fragment key={row.kind === 'section' ? `s${row.node}` : `a${row.article.num}-${position}`}>
              {position > 0 && <Divider component="li" aria-hidden />}
              <li>
                {row.kind === 'section' ? (
                  <ListItemButton
                    onClick={() => onOpenSection(row.node)}
                    selected={isMarked(row)}
                    aria-current={isMarked(row) ? 'location' : undefined}
                    ref={isMarked(row) ? markedRow : undefined}
                    sx={{ px: 2, py: 1.5, gap: 1, ...markLook }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography>{row.title}</Typography>
                      <Typography variant="bodySmall" sx={{ color: 'onSurfaceVariant' }}>
                        {articleCountLabel(row.count)}
                      </Typography>
                    </Box>
                    <ChevronRightIcon sx={{ color: 'onSurfaceVariant' }} />
                  </ListItemButton>
                ) : (
                  <ListItemButton
                    onClick={() => onOpenArticle(row.article)}
                    selected={isMarked(row)}
                    aria-current={isMarked(row) ? 'location' : undefined}
                    ref={isMarked(row) ? markedRow : undefined}
                    sx={{ display: 'block', px: 2, py: 1.5, ...markLook }}
                  >
                    <Typography component="span" sx={{ fontWeight: 700, color: 'primary.main' }}>
                      {row.article.num}
                    </Typography>
                    <Typography variant="body2" sx={firstWordsLook}>
                      {firstWords(row.article.texte)}
                    </Typography>
                  </ListItemButton>
                )}
              </li>
            </Fragment>
          ))}
        </List>
      </Box>
    </Box>
  );
}

/** "1 article", "12 articles", "11 545 articles". */
function articleCountLabel(count: number): string {
  return count === 1 ? '1 article' : `${formatCount(count)} articles`;
}

/** The first words of an article's text, cut at a word's end, with an ellipsis when cut. */
function firstWords(texte: string): string {
  const collapsed = collapseWhitespace(texte);
  if (collapsed.length <= FIRST_WORDS_LENGTH) return collapsed;
  const cut = collapsed.lastIndexOf(' ', FIRST_WORDS_LENGTH);
  return `${collapsed.slice(0, cut > 0 ? cut : FIRST_WORDS_LENGTH)}…`;
}

const FIRST_WORDS_LENGTH = 120;

// The selected row's tint alone is faint: a bar at its start says it too.
const markLook = {
  '&.Mui-selected': { boxShadow: (theme: Theme) => `inset 4px 0 ${theme.palette.primary.main}` },
};

// A crumb is a target of its own, not a link inside a sentence: it gets the minimum target height.
const crumbLook = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 24,
  textAlign: 'left',
  fontFamily: 'inherit',
} as const;

const firstWordsLook = {
  mt: 0.5,
  color: 'onSurfaceVariant',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

const searchInLook = { display: 'block', minHeight: 24, mt: 0.5, textAlign: 'left' } as const;
