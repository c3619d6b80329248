/**
 * A text of an article as one flowing paragraph, its references inline as links, resolved at every
 * display: one the index holds opens that article here; one cited in another code, or that the index
 * lacks, opens a Légifrance search in the browser. Marks highlight ranges of the text (a search's
 * words); the current one is shown apart and scrolled into view.
 *
 * A reference is a plain link inside the sentence, selectable and copied with the text, and its target
 * is its own box: inline targets are exempt from the 24 px minimum, and an enlarged invisible margin
 * would send a tap on the line above or below to the wrong reference.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type MouseEvent,
  type ReactNode,
} from 'react';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { CodeArticle } from '../models/code_article';
import { findArticleRefs } from '../services/article_refs';
import { citedCodes } from '../services/cited_codes';
import { normalizeRef, type CodeIndex } from '../services/code_index';
import { detectExternalCode, hasInternetConnection, legifranceArticleUrl } from '../services/legifrance';
import type { TextRange } from '../services/text_marks';
import { useAppServices, type AppServices } from '../ui/app_services';
import { articleAddress, useOpenArticle } from '../ui/article_opener';
import { useMessageHost, type MessageHost } from '../ui/message_host';

export interface ArticleTextProps {
  readonly text: string;
  readonly index: CodeIndex;
  /** Ranges of the text to highlight, in order and apart (findMarks). */
  readonly marks?: readonly TextRange[];
  /** The position in `marks` of the mark shown as the current one, scrolled into view. */
  readonly currentMark?: number;
}

export function ArticleText({ text, index, marks = NO_MARKS, currentMark }: ArticleTextProps) {
  const openArticle = useOpenArticle();
  const messageHost = useMessageHost();
  const services = useAppServices();
  const mounted = useRef(false);
  const paragraph = useRef<HTMLParagraphElement>(null);
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const segments = useMemo(() => segmentsOf(text, index), [text, index]);
  const content = useMemo(() => render(text, segments, marks), [text, segments, marks]);

  // One listener for every reference: a long article holds hundreds.
  const onClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const link = (event.target as Element).closest<HTMLElement>('a[data-ref]');
      const segment = link === null ? undefined : segments[Number(link.dataset.ref)];
      if (segment === undefined || segment.kind === 'plain') return;
      event.preventDefault();
      if (segment.kind === 'internal') {
        openArticle(segment.article, index);
      } else {
        const context = { messageHost, services, isShown: () => mounted.current, opening };
        void openExternal(context, segment.ref, legifranceArticleUrl(segment.ref), segment.guess);
      }
    },
    [segments, openArticle, index, messageHost, services],
  );

  useLayoutEffect(() => {
    const root = paragraph.current;
    if (root === null || currentMark === undefined) return;
    const pieces = root.querySelectorAll<HTMLElement>(`mark[data-mark="${currentMark}"]`);
    for (const piece of pieces) piece.classList.add(CURRENT_MARK);
    // jsdom has no layout, hence no scrollIntoView.
    pieces[0]?.scrollIntoView?.({ block: 'center' });
    return () => {
      for (const piece of pieces) piece.classList.remove(CURRENT_MARK);
    };
  }, [content, currentMark]);

  return (
    <Typography variant="bodyLarge" ref={paragraph} sx={paragraphLook} onClick={onClick}>
      {content}
    </Typography>
  );
}

type Segment =
  | { readonly kind: 'plain'; readonly start: number; readonly end: number }
  | {
      readonly kind: 'internal';
      readonly start: number;
      readonly end: number;
      readonly ref: string;
      readonly article: CodeArticle;
    }
  | {
      readonly kind: 'external';
      readonly start: number;
      readonly end: number;
      readonly ref: string;
      readonly guess: string | undefined;
    };

const NO_MARKS: readonly TextRange[] = [];
const CURRENT_MARK = 'current';

/** The text cut at its references; a reference cited in another code is external whatever this code holds. */
function segmentsOf(text: string, index: CodeIndex): readonly Segment[] {
  const refs = findArticleRefs(text);
  const codes = citedCodes(text, refs);
  const segments: Segment[] = [];
  let cursor = 0;
  refs.forEach((ref, i) => {
    const { start, end } = ref;
    if (start > cursor) segments.push({ kind: 'plain', start: cursor, end: start });
    const code = codes[i];
    const article = code?.kind === 'other' ? undefined : index.byNum.get(normalizeRef(ref.text));
    if (article !== undefined) {
      segments.push({ kind: 'internal', start, end, ref: ref.text, article });
    } else {
      const guess = code?.kind === 'other' ? code.name : detectExternalCode(text, end);
      segments.push({ kind: 'external', start, end, ref: ref.text, guess });
    }
    cursor = end;
  });
  if (cursor < text.length) segments.push({ kind: 'plain', start: cursor, end: text.length });
  return segments;
}

/** The paragraph's children: plain runs as text, references as links, marks cut where a reference starts or ends. */
function render(text: string, segments: readonly Segment[], marks: readonly TextRange[]): ReactNode[] {
  const out: ReactNode[] = [];
  const cursor = { mark: 0, key: 0 };
  segments.forEach((segment, position) => {
    const children = markedPieces(text, segment.start, segment.end, marks, cursor);
    if (segment.kind === 'plain') {
      out.push(...children);
      return;
    }
    const internal = segment.kind === 'internal';
    out.push(
      <a
        key={cursor.key++}
        data-ref={position}
        className={internal ? 'internal' : 'external'}
        href={internal ? articleAddress(segment.article.num) : legifranceArticleUrl(segment.ref)}
      >
        {children}
      </a>,
    );
  });
  return out;
}

/** The text from `start` to `end` with the marks that fall in it; `cursor` carries the walk from piece to piece. */
function markedPieces(
  text: string,
  start: number,
  end: number,
  marks: readonly TextRange[],
  cursor: { mark: number; key: number },
): ReactNode[] {
  const pieces: ReactNode[] = [];
  let at = start;
  while (cursor.mark < marks.length) {
    const mark = marks[cursor.mark]!;
    if (mark.start >= end) break;
    const from = Math.max(mark.start, at);
    const to = Math.min(mark.end, end);
    if (from > at) pieces.push(text.slice(at, from));
    if (to > from) {
      pieces.push(
        <mark key={cursor.key++} data-mark={cursor.mark}>
          {text.slice(from, to)}
        </mark>,
      );
      at = to;
    }
    if (mark.end > end) break;
    cursor.mark++;
  }
  if (at < end) pieces.push(text.slice(at, end));
  return pieces;
}

interface ExternalContext {
  readonly messageHost: MessageHost;
  readonly services: AppServices;
  /** Whether the text is still on screen: the failure message is for its reader only. */
  readonly isShown: () => boolean;
  /** True while an opening runs: taps meanwhile open nothing more, so three taps open one page. */
  readonly opening: { current: boolean };
}

async function openExternal(context: ExternalContext, ref: string, url: string, guess: string | undefined) {
  if (context.opening.current) return;
  context.opening.current = true;
  try {
    await openExternalOnce(context, ref, url, guess);
  } finally {
    context.opening.current = false;
  }
}

async function openExternalOnce(
  { messageHost, services, isShown }: ExternalContext,
  ref: string,
  url: string,
  guess: string | undefined,
): Promise<void> {
  if (!(await hasInternetConnection(services.connectivity, services.debugLog))) {
    messageHost.show('Pas de connexion internet : impossible d’ouvrir Légifrance.');
    return;
  }
  const code = guess === undefined ? '' : ` (${guess})`;
  messageHost.show(`Ouverture de l’article ${ref}${code} sur Légifrance…`);
  let opened: boolean;
  try {
    opened = await services.urlOpener.open(url);
  } catch {
    // An opener that raises instead of answering leaves the opening message as the only answer.
    return;
  }
  if (!opened && isShown()) {
    messageHost.hideCurrent();
    messageHost.show('Impossible d’ouvrir Légifrance.');
  }
}

// The large body style at 1.5 line height; the text keeps its own line breaks and spaces. References
// are underlined in their own colour; marks keep the text's colour on a tint, the current one stronger.
const paragraphLook = {
  lineHeight: 1.5,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  // A reference wraps as one word: "L." never ends a line before its number.
  '& a': {
    whiteSpace: 'pre',
    textDecoration: 'underline',
    textDecorationColor: 'currentColor',
    textUnderlineOffset: '0.15em',
    borderRadius: '2px',
  },
  '& a.internal': { color: 'primary.main' },
  '& a.external': { color: 'tertiary.main' },
  '& a:focus-visible': { outline: '2px solid', outlineOffset: '1px' },
  '& mark': { color: 'inherit', bgcolor: 'primary.light', borderRadius: '2px' },
  [`& mark.${CURRENT_MARK}`]: {
    bgcolor: (theme: Theme) => alpha(theme.palette.primary.main, 0.28),
    outline: '2px solid',
    outlineColor: 'primary.main',
  },
} as const;
