import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { CodeArticle } from '../models/code_article';
import { formatDateFr } from '../models/code_meta';
import { normalize, queryTokens, type CodeIndex } from '../services/code_index';
import { findMarks } from '../services/text_marks';
import { ArticleText } from '../widgets/article_text';
import { FIND_LABEL, FindBar } from './find_bar';

export interface ArticleDetailScreenProps {
  readonly article: CodeArticle;
  /** The index the article came from, handed on to every article opened from its references. */
  readonly index: CodeIndex;
  /** The search that listed the article: its words are found in the text from the start. */
  readonly findQuery?: string;
  readonly onBack: () => void;
}

/**
 * One article: number, state when not in force, section path, linked text and the data's source, with
 * a bar that finds words in the text. The heading takes the focus when the screen opens.
 */
export function ArticleDetailScreen({ article, index, findQuery, onBack }: ArticleDetailScreenProps) {
  const [find, setFind] = useState(() => initialFind(article, findQuery));
  const findText = useDeferredValue(find.text);
  const marks = useMemo(
    () => (find.open ? findMarks(article.texte, queryTokens(findText)) : undefined),
    [find.open, article.texte, findText],
  );
  const count = marks?.length ?? 0;
  const current = count === 0 ? undefined : Math.min(find.current, count - 1);

  const heading = useRef<HTMLHeadingElement>(null);
  const findField = useRef<HTMLInputElement>(null);
  const findAction = useRef<HTMLButtonElement>(null);
  useEffect(() => heading.current?.focus(), []);
  useEffect(() => {
    if (find.focusField) findField.current?.focus();
  }, [find.focusField]);

  const openFind = () => setFind((state) => ({ ...state, open: true, focusField: state.focusField + 1 }));
  const closeFind = () => {
    setFind((state) => ({ ...state, open: false }));
    findAction.current?.focus();
  };
  const onFindText = (text: string) => setFind((state) => ({ ...state, text, current: 0 }));
  const onStep = (step: 1 | -1) =>
    setFind((state) => ({ ...state, current: (Math.min(state.current, count - 1) + step + count) % count }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Retour" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="titleLarge"
            component="h1"
            noWrap
            ref={heading}
            tabIndex={-1}
            sx={{ flex: 1, outline: 'none' }}
          >
            {article.num}
          </Typography>
          <Tooltip title={FIND_LABEL}>
            <IconButton edge="end" aria-label={FIND_LABEL} onClick={openFind} ref={findAction}>
              <SearchIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {find.open && (
        <FindBar
          text={find.text}
          count={count}
          onTextChange={onFindText}
          onStep={onStep}
          onClose={closeFind}
          inputRef={findField}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography
            variant="headlineSmall"
            component="h2"
            sx={{ fontWeight: 'bold', color: 'primary.main' }}
          >
            {article.num}
          </Typography>
          {!article.estEnVigueur && <_EtatBadge etat={article.etat} />}
        </Box>
        {article.section !== '' && (
          <Typography variant="bodySmall" sx={sectionLook}>
            {article.section}
          </Typography>
        )}
        <Divider sx={{ my: 2 }} />
        <ArticleText text={article.texte} index={index} marks={marks} currentMark={current} />
        <Box sx={{ height: 24 }} />
        <Typography variant="bodySmall" sx={footerLook}>
          {footerText(article, index)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The state of an article not in force, exactly as the data spell it. */
function _EtatBadge({ etat }: { readonly etat: string }) {
  return (
    <Typography variant="labelMedium" sx={badgeLook}>
      {etat}
    </Typography>
  );
}

interface FindState {
  readonly open: boolean;
  readonly text: string;
  readonly current: number;
  /** Counts the requests to put the focus in the field, so that each one is carried out. */
  readonly focusField: number;
}

/**
 * Opened from a search, the bar starts with its words, unless the search was the article's number,
 * however written: its pieces (a lone "1") would mark every number in the text.
 */
function initialFind(article: CodeArticle, query: string | undefined): FindState {
  const words =
    query !== undefined && queryTokens(query).length > 0 && compact(query) !== compact(article.num);
  return { open: words, text: words ? query : '', current: 0, focusField: 0 };
}

function compact(text: string): string {
  return normalize(text).replaceAll(' ', '');
}

function footerText(article: CodeArticle, index: CodeIndex): string {
  const state = article.estEnVigueur ? 'en vigueur' : article.etat.toLowerCase();
  const sourceDate = index.meta.sourceDate;
  const date = sourceDate === undefined ? '' : ` — à jour au ${formatDateFr(sourceDate)}`;
  return `Article ${article.num} — Valmory.\nDonnées Légifrance (legi-data), ${state}${date}.`;
}

const sectionLook = {
  mt: 1,
  fontStyle: 'italic',
  color: 'onSurfaceVariant',
} as const;

const footerLook = { color: 'outline', whiteSpace: 'pre-line' } as const;

const badgeLook = {
  color: 'onErrorContainer',
  bgcolor: 'errorContainer',
  borderRadius: 0.5,
  px: 1,
  py: 0.25,
  // An empty state still shows as a badge of the usual height.
  minHeight: '1rem',
} as const;
