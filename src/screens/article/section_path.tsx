/**
 * Where an article stands in the code, above its text: its two deepest levels on one line (the upper
 * one by its short heading, "Chapitre III"), which opens the plan there, and on demand the whole path,
 * one level a line, each opening the plan at its level. A long path no longer pushes the text down.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { CodeArticle } from '../../models/code_article';
import type { CodeIndex } from '../../services/code_index';
import { levelHeading } from '../../services/code_plan';

export const OPEN_PLAN_HINT = 'Ouvrir le plan du code à cette section';
export const SEARCH_IN_PART_LABEL = 'Rechercher dans ce chapitre';
export const SECTION_PATH_LABEL = 'Chemin dans le code';

export function SectionPath({
  article,
  index,
  onOpenPlan,
  onSearchIn,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
  readonly onOpenPlan: (node: number) => void;
  /** Searches within a level of the path, from the home screen; offered under the whole path. */
  readonly onSearchIn?: (node: number) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const levels = useMemo(() => sectionLevels(article, index), [article, index]);
  const deepest = levels.at(-1);
  if (deepest === undefined) return null;
  const upper = levels.at(-2);
  const toggleLabel = expanded ? 'Réduire le chemin' : 'Afficher tout le chemin';
  return (
    <Box
      component="nav"
      aria-label={SECTION_PATH_LABEL}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mt: 1 }}
    >
      {expanded ? (
        <Box component="ol" sx={pathListLook}>
          {levels.map((level, depth) => (
            <li key={level.node === undefined ? `t${depth}` : level.node}>
              <Typography
                variant="body2"
                component="button"
                type="button"
                title={OPEN_PLAN_HINT}
                aria-current={level === deepest ? 'location' : undefined}
                onClick={() => onOpenPlan(level.node ?? index.plan.top)}
                sx={{ ...levelLook, pl: depth * 0.75 }}
              >
                {level.title}
              </Typography>
            </li>
          ))}
          {onSearchIn !== undefined && deepest.node !== undefined && (
            <li>
              <Link
                component="button"
                type="button"
                variant="body2"
                onClick={() => onSearchIn(deepest.node!)}
                sx={searchInLook}
              >
                {SEARCH_IN_PART_LABEL}
              </Link>
            </li>
          )}
        </Box>
      ) : (
        <Typography
          variant="body2"
          component="button"
          type="button"
          title={OPEN_PLAN_HINT}
          aria-label={upper === undefined ? deepest.title : `${levelHeading(upper.title)}, ${deepest.title}`}
          onClick={() => onOpenPlan(deepest.node ?? index.plan.top)}
          sx={{ ...levelLook, ...oneLineLook }}
        >
          {upper !== undefined && (
            <>
              {levelHeading(upper.title)}
              <Box component="span" aria-hidden sx={{ mx: 0.5 }}>
                ›
              </Box>
            </>
          )}
          {deepest.title}
        </Typography>
      )}
      {levels.length > 1 && (
        <IconButton
          size="small"
          aria-label={toggleLabel}
          aria-expanded={expanded}
          onClick={() => setExpanded((shown) => !shown)}
          sx={{ color: 'onSurfaceVariant', mt: -0.25 }}
        >
          {expanded ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
        </IconButton>
      )}
    </Box>
  );
}

/** One level of the path: its title, and its node of the plan when the plan holds the article. */
interface PathLevel {
  readonly title: string;
  readonly node: number | undefined;
}

/**
 * The levels above the article, from the top: the plan's own when it places the article, else the
 * pieces of its section path (the code's title left out).
 */
function sectionLevels(article: CodeArticle, index: CodeIndex): readonly PathLevel[] {
  if (article.section === '') return [];
  const { plan } = index;
  const nodes = plan.ancestry(plan.nodeOf(article)).slice(1);
  if (nodes.length > 0) return nodes.map((node) => ({ title: plan.title(node), node }));
  const pieces = article.section.split(' / ');
  if (pieces.length > 1 && pieces[0] === index.meta.code) pieces.shift();
  return pieces.map((title) => ({ title, node: undefined }));
}

// Plain lines that open the plan, each at least a target's height.
const levelLook = {
  display: 'block',
  minHeight: 24,
  p: 0,
  py: 0.25,
  border: 0,
  background: 'none',
  fontFamily: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  color: 'onSurfaceVariant',
  '&:hover': { textDecoration: 'underline' },
} as const;

const oneLineLook = {
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

const searchInLook = { display: 'block', minHeight: 24, mt: 0.5, textAlign: 'left' } as const;

const pathListLook = { flex: 1, minWidth: 0, listStyle: 'none', m: 0, p: 0 } as const;
