import { ScreenTitleBar } from '../../widgets/screen_title_bar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import SearchIcon from '@mui/icons-material/Search';
import { useDeferredValue, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { articleIdentifier, type CodeArticle } from '../../models/code_article';
import { formatDateFr } from '../../models/code_meta';
import { articleStatus, statusInSentence, type ArticleStatus } from '../../services/article/status';
import { normalize, queryTokens, type CodeIndex } from '../../services/code_index';
import { articleSourceLine } from '../../services/article/share';
import { findMarks } from '../../services/article/text_marks';
import { useTextScaleStyle } from '../../ui/reader_preferences';
import { ArticleText } from '../../widgets/article_text';
import { StatusBadge, useToday } from '../../widgets/status_badge';
import { ArticleChanges } from './changes';
import { ArticleHighlights, useArticlePassages } from './highlights';
import { ArticleVersions } from './versions';
import { ArticleNoteSection } from './note';
import { useCitedArticleOpener } from './cited_article_screen';
import { citedByLabel, useOpenCitedBy } from './cited_by_screen';
import { CitedArticleOpenerContext } from '../../ui/article_opener';
import { ArticleActions, useAlineaCitation, useReadingPosition, useReferenceCopy } from './reading';
import { FIND_LABEL, FindBar } from './find_bar';
import { SectionPath } from './section_path';

export interface ArticleDetailScreenProps {
  readonly article: CodeArticle;
  /** The index the article came from, handed on to every article opened from its references. */
  readonly index: CodeIndex;
  /** The search that listed the article: its words are found in the text from the start. */
  readonly findQuery?: string;
  /** How far down to show the article at first (0 the top, 1 the end); the top when absent. */
  readonly initialScroll?: number;
  readonly onBack: () => void;
  /** Shows another article in this screen's place (the one before or after in the code). */
  readonly onShowArticle: (article: CodeArticle) => void;
  /** Opens the plan of the code at a node of the article's section path, the article marked there. */
  readonly onOpenPlan: (node: number) => void;
  /** Closes the screens over the home screen and searches there within a part of the plan. */
  readonly onSearchInPart?: (node: number) => void;
}

/**
 * One article: number, its state in words as of today when it is not simply in force, section path, what the data say of its version in force,
 * linked text and NOTA, the data's source, and the articles before and after it in the code, with a bar
 * that finds words in the text and the NOTA. The heading takes the focus when the screen opens.
 */
export function ArticleDetailScreen({
  article,
  index,
  findQuery,
  initialScroll,
  onBack,
  onShowArticle,
  onOpenPlan,
  onSearchInPart,
}: ArticleDetailScreenProps) {
  const { scrollRef: scroller, onScroll } = useReadingPosition(
    article.num,
    initialScroll,
    index.storedIdentifier(article),
  );
  const referenceCopy = useReferenceCopy();
  const citeAlinea = useAlineaCitation(article, index);
  const textScale = useTextScaleStyle();
  const previous = index.plan.previous(article);
  const next = index.plan.next(article);
  const status = articleStatus(article, useToday(), index.meta.sourceDate);
  const notaHeadingId = useId();
  // Read from the record's text once per article, so that the text's references are cut once too.
  const liens = useMemo(() => article.liens, [article]);
  const citedByCount = index.citedByCount(article);
  const openCitedBy = useOpenCitedBy(index);
  const openCited = useCitedArticleOpener();
  const passages = useArticlePassages(article, index);

  const [find, setFind] = useState(() => initialFind(article, findQuery));
  const findText = useDeferredValue(find.text);
  const marks = useMemo(() => {
    if (!find.open) return undefined;
    const tokens = queryTokens(findText);
    return { texte: findMarks(article.texte, tokens), nota: findMarks(article.nota, tokens) };
  }, [find.open, article.texte, article.nota, findText]);
  const textCount = marks?.texte.length ?? 0;
  const count = textCount + (marks?.nota.length ?? 0);
  const current = count === 0 ? undefined : Math.min(find.current, count - 1);

  // An article shown in place starts at its top, unless its text shows an occurrence found: the text
  // has scrolled to it already (a child's layout effect runs first).
  const shownArticle = useRef(article);
  const showsOccurrence = current !== undefined;
  useLayoutEffect(() => {
    if (shownArticle.current === article) return;
    shownArticle.current = article;
    if (!showsOccurrence) scroller.current?.scrollTo?.({ top: 0 });
  }, [article, showsOccurrence, scroller]);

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
    <CitedArticleOpenerContext value={openCited}>
      <Box
        className="article-screen"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <GlobalStyles styles={PRINT_STYLES} />
        <ScreenTitleBar title={article.num} onBack={onBack} headingRef={heading}>
          <ArticleActions article={article} index={index} />
          <Tooltip title={FIND_LABEL}>
            <IconButton edge="end" aria-label={FIND_LABEL} onClick={openFind} ref={findAction}>
              <SearchIcon />
            </IconButton>
          </Tooltip>
        </ScreenTitleBar>
        {find.open && (
          <FindBar
            text={find.text}
            count={count}
            current={current}
            onTextChange={onFindText}
            onStep={onStep}
            onClose={closeFind}
            inputRef={findField}
          />
        )}
        <Box
          ref={scroller}
          className="article-scroll"
          onScroll={onScroll}
          {...referenceCopy}
          style={textScale}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowWrap: 'anywhere', px: 2, py: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            <Typography
              variant="headlineSmall"
              component="h2"
              sx={{ fontWeight: 'bold', color: 'primary.main' }}
            >
              {article.num}
            </Typography>
            <StatusBadge status={status} />
          </Box>
          <SectionPath article={article} index={index} onOpenPlan={onOpenPlan} onSearchIn={onSearchInPart} />
          <VersionLines article={article} status={status} />
          <ArticleVersions key={`versions-${articleIdentifier(article)}`} article={article} />
          <ArticleChanges key={articleIdentifier(article)} article={article} />
          {citedByCount > 0 && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<FormatQuoteIcon />}
              onClick={() => openCitedBy(article)}
              sx={{ mt: 1.5 }}
            >
              {citedByLabel(citedByCount)}
            </Button>
          )}
          <Divider sx={{ my: 2 }} />
          <ArticleNoteSection key={`note-${articleIdentifier(article)}`} article={article} index={index} />
          <ArticleText
            text={article.texte}
            forme={article.forme}
            index={index}
            marks={marks?.texte}
            currentMark={current !== undefined && current < textCount ? current : undefined}
            onCiteAlinea={citeAlinea}
            liens={liens}
            noteMarkers={passages.markers.texte}
          />
          {article.nota !== '' && (
            <Box component="section" aria-labelledby={notaHeadingId} sx={notaLook}>
              <Typography id={notaHeadingId} variant="titleSmall" component="h3" sx={{ mb: 1 }}>
                NOTA
              </Typography>
              <ArticleText
                text={article.nota}
                forme={article.notaForme}
                index={index}
                marks={marks?.nota}
                currentMark={current !== undefined && current >= textCount ? current - textCount : undefined}
                noteMarkers={passages.markers.nota}
              />
            </Box>
          )}
          <ArticleHighlights
            key={`highlights-${articleIdentifier(article)}`}
            article={article}
            index={index}
            passages={passages}
            container={scroller}
          />
          <Box sx={{ height: 24 }} />
          <Typography variant="bodySmall" sx={footerLook}>
            {footerText(article, status, index)}
          </Typography>
          <Typography variant="bodySmall" className="print-only">
            {articleSourceLine(index.meta)}
          </Typography>
          {(previous !== undefined || next !== undefined) && (
            <Box component="nav" aria-label="Articles voisins" sx={neighboursLook}>
              {previous !== undefined ? (
                <Button
                  variant="outlined"
                  startIcon={<ChevronLeftIcon />}
                  onClick={() => onShowArticle(previous)}
                  sx={{ justifyContent: 'flex-start', textAlign: 'left' }}
                >
                  <NeighbourLabel label="Article précédent" num={previous.num} />
                </Button>
              ) : (
                <span />
              )}
              {next !== undefined && (
                <Button
                  variant="outlined"
                  endIcon={<ChevronRightIcon />}
                  onClick={() => onShowArticle(next)}
                  sx={{ justifyContent: 'flex-end', textAlign: 'right' }}
                >
                  <NeighbourLabel label="Article suivant" num={next.num} />
                </Button>
              )}
            </Box>
          )}
        </Box>
      </Box>
    </CitedArticleOpenerContext>
  );
}

/**
 * The dates of the version as of today, the text that made it, and the call to check the official
 * site when a date came after the data; nothing for data that do not say.
 */
function VersionLines({
  article,
  status,
}: {
  readonly article: CodeArticle;
  readonly status: ArticleStatus;
}) {
  if (status.lines.length === 0 && status.check === undefined && article.modifiePar === '') return null;
  return (
    <Box sx={{ mt: 1 }}>
      {status.lines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      {status.check !== undefined && (
        <Typography variant="body2" role="note" sx={{ fontWeight: 500, color: 'onTertiaryContainer' }}>
          {status.check}
        </Typography>
      )}
      {article.modifiePar !== '' && (
        <Typography variant="body2" sx={{ color: 'onSurfaceVariant' }}>
          {`${article.cree ? 'Créé par' : 'Modifié par'} : ${article.modifiePar}`}
        </Typography>
      )}
    </Box>
  );
}

/** A button's two lines: what it does, then the article's number (a blank between, for its name). */
function NeighbourLabel({ label, num }: { readonly label: string; readonly num: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box component="span">{label}</Box>{' '}
      <Box component="span" sx={{ fontWeight: 700 }}>
        {num}
      </Box>
    </Box>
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

function footerText(article: CodeArticle, status: ArticleStatus, index: CodeIndex): string {
  const state = statusInSentence(status);
  const sourceDate = index.meta.sourceDate;
  const date = sourceDate === undefined ? '' : ` — à jour au ${formatDateFr(sourceDate)}`;
  return `Article ${article.num} — Valmory.\nDonnées Légifrance (legi-data), ${state}${date}.`;
}

const notaLook = {
  mt: 3,
  pl: 2,
  borderLeft: 3,
  borderColor: 'outlineVariant',
} as const;

const neighboursLook = {
  mt: 3,
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 1.5,
} as const;

/**
 * Printed, the article stands alone as published: the screens under it, its bars, its find bar, its
 * neighbours and the alinéas' numbers are left out, it runs over as many pages as it takes, and its
 * tables are shown whole; the source line with the date of the data closes it.
 */
const PRINT_STYLES = {
  '.print-only': { display: 'none' },
  '@media print': {
    '[inert], .MuiSnackbar-root, .MuiPopover-root, .MuiTooltip-popper': { display: 'none !important' },
    'html, body, #root, *:has(.article-screen), .article-screen, .article-scroll': {
      position: 'static !important',
      height: 'auto !important',
      minHeight: '0 !important',
      overflow: 'visible !important',
    },
    '.article-screen > :not(.article-scroll), .article-scroll nav, .alinea-number, .article-scroll button:not(.MuiTypography-root, .range)':
      {
        display: 'none !important',
      },
    '.article-text': { paddingLeft: '0 !important' },
    '.table-scroll': { overflow: 'visible !important' },
    '.article-text table': { breakInside: 'auto' },
    '.article-text tr': { breakInside: 'avoid' },
    '.print-only': { display: 'block', marginTop: '8px' },
  },
} as const;

const footerLook = { color: 'outline', whiteSpace: 'pre-line' } as const;
