/**
 * A text of an article as published: its paragraphs, their lines, its tables (each in a box that
 * scrolls sideways) and exponents, its references inline as links, resolved at every display: one the index holds opens that article here; one cited in another code, or that the index
 * lacks, opens on Légifrance in the browser: the very article when the published text links it by its
 * identifier, else a search for its number. Marks highlight ranges of the text (a search's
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
  useState,
  type ClipboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import NoteIcon from '@mui/icons-material/StickyNote2Outlined';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import type { ArticleLink, CodeArticle } from '../models/code_article';
import {
  alineaText,
  articleBlocks,
  type ArticleBlock,
  type PublishedArticle,
} from '../services/article/blocks';
import { textCitations } from '../services/article/citations';
import { SOCIAL_SECURITY_CODE, namesCode, type CitedArticles } from '../services/graph/cited_code';
import type { CodeIndex } from '../services/code_index';
import { detectExternalCode, legifranceArticleAddress, legifranceArticleUrl } from '../services/legifrance';
import type { TextRange } from '../services/article/text_marks';
import { useAppServices } from '../ui/app_services';
import { articleAddress, useOpenArticle, useOpenCitedArticle } from '../ui/article_opener';
import { useLegifranceOpener } from './legifrance_opener';

export interface ArticleTextProps {
  readonly text: string;
  /** The text's published layout (text_layout); none shows its blocks from its own line breaks. */
  readonly forme?: string;
  readonly index: CodeIndex;
  /**
   * The code's own index when `index` is that of another code's shipped articles (the text is one of
   * them): its references naming the Code du travail open there, the others in `index`.
   */
  readonly workIndex?: CodeIndex;
  /** Ranges of the text to highlight, in order and apart (findMarks). */
  readonly marks?: readonly TextRange[];
  /** The position in `marks` of the mark shown as the current one, scrolled into view. */
  readonly currentMark?: number;
  /**
   * Cites one alinéa: given, each alinéa offers "Citer l’alinéa" from its number in the margin, a
   * long press or a right click, and this receives its number and its text.
   */
  readonly onCiteAlinea?: (alinea: number, text: string) => void;
  /** The exact articles of other codes that the published text links, by reference key. */
  readonly liens?: readonly ArticleLink[];
  /**
   * Points of the text that carry a note of the reader (the end of a noted passage), in order: each
   * is drawn there as a small button, outside any reference; whoever draws them answers their taps.
   */
  readonly noteMarkers?: readonly NoteMarker[];
}

/** A note's button in the text: after offset `at`, named by `label`, told apart by `data-note`. */
export interface NoteMarker {
  readonly at: number;
  readonly key: string;
  readonly label: string;
}

/** The class of a note's button in the text, for whoever answers its taps. */
export const NOTE_MARKER_CLASS = 'note-marker';

export function ArticleText({
  text,
  forme = '',
  index,
  workIndex,
  marks = NO_MARKS,
  currentMark,
  onCiteAlinea,
  liens = NO_LINKS,
  noteMarkers = NO_NOTE_MARKERS,
}: ArticleTextProps) {
  const openArticle = useOpenArticle();
  const openCited = useOpenCitedArticle();
  const services = useAppServices();
  const openOnLegifrance = useLegifranceOpener();
  const root = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The other code's shipped articles: this index itself for a text of theirs, else read when cited.
  const [loadedCited, setLoadedCited] = useState<CitedArticles | undefined>(undefined);
  const cited = workIndex === undefined ? loadedCited?.index : index;

  const published = useMemo(() => articleBlocks(text, forme), [text, forme]);
  const { segments, citesOtherCode } = useMemo(
    () =>
      segmentsOf(text, {
        index,
        workIndex,
        cited,
        since: workIndex === undefined ? loadedCited : undefined,
        liens,
      }),
    [text, index, workIndex, cited, loadedCited, liens],
  );
  useEffect(() => {
    if (!citesOtherCode || cited !== undefined) return;
    let shown = true;
    void services.citedCode.load().then((found) => {
      if (shown && found !== undefined) setLoadedCited(found);
    });
    return () => {
      shown = false;
    };
  }, [citesOtherCode, cited, services]);
  const numbered = onCiteAlinea !== undefined && alineaCount(published.blocks) > 1;
  const content = useMemo(
    () => renderBlocks(text, published, segments, marks, numbered, noteMarkers),
    [text, published, segments, marks, numbered, noteMarkers],
  );
  const citing = useAlineaMenu(text, published.blocks, onCiteAlinea);
  const ranging = useRangeMenu(index, openArticle);

  // One listener for every reference: a long article holds hundreds.
  const onClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      const target = event.target as Element;
      const number = target.closest<HTMLElement>('button[data-alinea]');
      if (number !== null) {
        citing.openAt(number, Number(number.dataset.alinea));
        return;
      }
      const connector = target.closest<HTMLElement>('button[data-range]');
      const range = connector === null ? undefined : segments[Number(connector.dataset.range)];
      if (connector !== null && range?.kind === 'range') {
        ranging.openAt(connector, range);
        return;
      }
      const link = target.closest<HTMLElement>('a[data-ref]');
      const segment = link === null ? undefined : segments[Number(link.dataset.ref)];
      if (segment === undefined || segment.kind === 'plain' || segment.kind === 'range') return;
      event.preventDefault();
      const work = workIndex ?? index;
      if (segment.kind === 'internal') {
        if (segment.cited !== undefined && openCited !== null)
          openCited(segment.article, segment.cited, work);
        else openArticle(segment.article, segment.cited === undefined ? work : segment.cited);
        return;
      }
      const onLegifrance = (since = segment.since === true) => {
        if (since) {
          const named = `L’article ${segment.ref} du ${SOCIAL_SECURITY_CODE}, ${CITED_SINCE}, n’est pas gardé hors ligne`;
          openOnLegifrance(
            segment.url,
            `${named} : ouverture sur Légifrance…`,
            `${named}, et Légifrance demande une connexion internet.`,
          );
          return;
        }
        const code = segment.guess === undefined ? '' : ` (${segment.guess})`;
        openOnLegifrance(segment.url, `Ouverture de l’article ${segment.ref}${code} sur Légifrance…`);
      };
      if (segment.citedKey !== undefined && openCited !== null) {
        // Named in the other code, whose articles are not read yet: those shipped open here.
        const key = segment.citedKey;
        void services.citedCode.load().then((found) => {
          const article = found?.index.byNum.get(key);
          if (found === undefined || article === undefined) onLegifrance(found?.citedSince(key));
          else if (mounted.current) openCited(article, found.index, work);
        });
      } else {
        onLegifrance();
      }
    },
    [segments, openArticle, openCited, index, workIndex, services, openOnLegifrance, citing, ranging],
  );

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null || currentMark === undefined) return;
    const pieces = element.querySelectorAll<HTMLElement>(`mark[data-mark="${currentMark}"]`);
    for (const piece of pieces) piece.classList.add(CURRENT_MARK);
    // jsdom has no layout, hence no scrollIntoView.
    pieces[0]?.scrollIntoView?.({ block: 'center' });
    return () => {
      for (const piece of pieces) piece.classList.remove(CURRENT_MARK);
    };
  }, [content, currentMark]);

  return (
    <>
      <Typography
        variant="bodyLarge"
        component="div"
        className="article-text"
        ref={root}
        sx={numbered ? numberedLook : textLook}
        onClick={onClick}
        onCopy={copyAsPublished}
        {...citing.pressHandlers}
      >
        {content}
      </Typography>
      {citing.menu}
      {ranging.menu}
    </>
  );
}

/** The menu that offers to cite an alinéa, and the presses that open it. */
function useAlineaMenu(
  text: string,
  blocks: readonly ArticleBlock[],
  onCite: ((alinea: number, text: string) => void) | undefined,
) {
  const [open, setOpen] = useState<
    { alinea: number; anchor: Element | { top: number; left: number }; at: number } | undefined
  >(undefined);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const cancelPress = useCallback(() => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  }, []);
  useEffect(() => cancelPress, [cancelPress]);
  const openAt = useCallback(
    (anchor: Element | { top: number; left: number }, alinea: number) => {
      if (onCite !== undefined && alinea > 0) setOpen({ alinea, anchor, at: Date.now() });
    },
    [onCite],
  );
  const alineaAt = (target: EventTarget): number => {
    if (!(target instanceof Element) || target.closest('a[data-ref], button') !== null) return 0;
    return Number(target.closest<HTMLElement>('[data-alinea]')?.dataset.alinea ?? 0);
  };
  const pressHandlers =
    onCite === undefined
      ? {}
      : {
          onPointerDown: (event: PointerEvent) => {
            const alinea = alineaAt(event.target);
            if (alinea === 0 || event.button !== 0) return;
            cancelPress();
            const { clientX: x, clientY: y } = event;
            press.current = {
              timer: setTimeout(() => openAt({ top: y, left: x }, alinea), LONG_PRESS_MS),
              x,
              y,
            };
          },
          onPointerMove: (event: PointerEvent) => {
            const start = press.current;
            if (start === undefined) return;
            if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancelPress();
          },
          onPointerUp: cancelPress,
          onPointerCancel: cancelPress,
          onContextMenu: (event: MouseEvent) => {
            const alinea = alineaAt(event.target);
            if (alinea === 0) return;
            event.preventDefault();
            cancelPress();
            openAt({ top: event.clientY, left: event.clientX }, alinea);
          },
        };
  const close = (_event: unknown, reason?: string) => {
    // The release that ends a long press lands on the menu's backdrop: it does not close it.
    if (reason === 'backdropClick' && open !== undefined && Date.now() - open.at < LONG_PRESS_MS) return;
    setOpen(undefined);
  };
  const cite = () => {
    if (open === undefined || onCite === undefined) return;
    const block = blocks.find((b) =>
      b.kind === 'table' ? b.alinea === open.alinea : b.lines.some((l) => l.alinea === open.alinea),
    );
    setOpen(undefined);
    if (block !== undefined) onCite(open.alinea, alineaText(text, block, open.alinea));
  };
  const anchor = open?.anchor;
  const menu =
    onCite === undefined ? null : (
      <Menu
        open={open !== undefined}
        onClose={close}
        anchorEl={anchor instanceof Element ? anchor : undefined}
        anchorReference={anchor === undefined || anchor instanceof Element ? 'anchorEl' : 'anchorPosition'}
        anchorPosition={anchor !== undefined && !(anchor instanceof Element) ? anchor : undefined}
      >
        <MenuItem onClick={cite}>{CITE_LABEL}</MenuItem>
      </Menu>
    );
  return { openAt, pressHandlers, menu };
}

/** The menu of the articles a range spans, from its "à". */
function useRangeMenu(index: CodeIndex, openArticle: ReturnType<typeof useOpenArticle>) {
  const [open, setOpen] = useState<
    { anchor: Element; label: string; articles: readonly CodeArticle[] } | undefined
  >(undefined);
  const openAt = useCallback(
    (anchor: Element, range: Extract<Segment, { kind: 'range' }>) =>
      setOpen({ anchor, label: range.label, articles: index.articlesBetween(range.firstKey, range.lastKey) }),
    [index],
  );
  const close = () => setOpen(undefined);
  const count = open?.articles.length ?? 0;
  const menu = (
    <Menu
      open={open !== undefined}
      onClose={close}
      anchorEl={open?.anchor}
      slotProps={{ paper: { sx: { maxHeight: '60vh' } }, list: { 'aria-label': open?.label } }}
    >
      <MenuItem disabled sx={{ whiteSpace: 'normal', opacity: '1 !important', typography: 'labelMedium' }}>
        {count === 0
          ? `Aucun article de ces données entre ${open?.label.replace(' à ', ' et ') ?? ''}.`
          : `${count} ${count === 1 ? 'article' : 'articles'} entre ${open?.label.replace(' à ', ' et ') ?? ''} :`}
      </MenuItem>
      {open?.articles.map((article) => (
        <MenuItem
          key={articleAddress(article.num, article.id)}
          onClick={() => {
            close();
            openArticle(article, index);
          }}
        >
          {article.num}
        </MenuItem>
      ))}
    </Menu>
  );
  return { openAt, menu };
}

export const RANGE_LABEL = 'Articles de la plage';
const CITED_SINCE = 'cité par les données mises à jour';
export const CITED_SINCE_TITLE = `Cité par les données mises à jour : absent des articles du ${SOCIAL_SECURITY_CODE} gardés hors ligne, ouvert sur Légifrance`;
const CITE_LABEL = 'Citer l’alinéa';
/** How long a press on an alinéa lasts before it offers to cite it. */
const LONG_PRESS_MS = 500;
/** How far a finger may move during a long press, in CSS pixels, before it counts as a scroll. */
const LONG_PRESS_SLOP = 10;

type Segment =
  | { readonly kind: 'plain'; readonly start: number; readonly end: number }
  | {
      /** The "à" of a range of this code: it offers the articles between the two ends. */
      readonly kind: 'range';
      readonly start: number;
      readonly end: number;
      readonly firstKey: string;
      readonly lastKey: string;
      readonly label: string;
    }
  | {
      readonly kind: 'internal';
      readonly start: number;
      readonly end: number;
      readonly ref: string;
      readonly article: CodeArticle;
      /** The index of the other code's shipped articles, when the article is one of them. */
      readonly cited?: CodeIndex;
    }
  | {
      readonly kind: 'external';
      readonly start: number;
      readonly end: number;
      readonly ref: string;
      readonly guess: string | undefined;
      /** The article's exact address when the published text links it, else a search for its number. */
      readonly url: string;
      /** The key to look for among the other code's shipped articles, not read yet, when it names that code. */
      readonly citedKey?: string;
      /** Named in the other code, cited since its shipped articles were picked: none of them. */
      readonly since?: true;
    };

const NO_MARKS: readonly TextRange[] = [];
const NO_LINKS: readonly ArticleLink[] = [];
const NO_NOTE_MARKERS: readonly NoteMarker[] = [];
const CURRENT_MARK = 'current';

/**
 * The text cut at its references, each resolved in the code the text cites it in: a text of the code
 * cites its own articles and, named, those of the other code whose cited articles ship (`cited`, when
 * read); a text of those (`workIndex` given) cites them, and the code's own by naming it. Any other
 * reference is external, whatever this code holds; one of the other code cited since its articles were
 * picked (`since`) is marked so.
 */
function segmentsOf(
  text: string,
  {
    index,
    workIndex,
    cited,
    since,
    liens,
  }: {
    readonly index: CodeIndex;
    readonly workIndex: CodeIndex | undefined;
    readonly cited: CodeIndex | undefined;
    readonly since: CitedArticles | undefined;
    readonly liens: readonly ArticleLink[];
  },
): { readonly segments: readonly Segment[]; readonly citesOtherCode: boolean } {
  const exact = new Map(liens);
  const { refs, keys, numbers, codes, ranges } = textCitations(text);
  let citesOtherCode = false;
  const rangeEndingAt = new Map(ranges.map((range) => [range.last, range]));
  const segments: Segment[] = [];
  let cursor = 0;
  refs.forEach((ref, i) => {
    const { start, end } = ref;
    const range = rangeEndingAt.get(i);
    if (range !== undefined) {
      const { first, last, connectorStart, connectorEnd } = range;
      if (connectorStart > cursor) segments.push({ kind: 'plain', start: cursor, end: connectorStart });
      segments.push({
        kind: 'range',
        start: connectorStart,
        end: connectorEnd,
        firstKey: keys[first]!,
        lastKey: keys[last]!,
        label: `${numbers[first]!} à ${numbers[last]!}`,
      });
      cursor = connectorEnd;
    }
    if (start > cursor) segments.push({ kind: 'plain', start: cursor, end: start });
    const code = codes[i];
    const key = keys[i]!;
    const inCited = code?.kind === 'other' && namesCode(code.name, SOCIAL_SECURITY_CODE);
    const inWork = workIndex === undefined ? code?.kind !== 'other' : code?.kind === 'this' && code.byName;
    const own = workIndex === undefined ? index : workIndex;
    const citedArticle = inCited || (workIndex !== undefined && !inWork && code?.kind !== 'other');
    const article = inWork ? own.byNum.get(key) : citedArticle ? cited?.byNum.get(key) : undefined;
    if (article !== undefined) {
      const segment = { kind: 'internal', start, end, ref: numbers[i]!, article } as const;
      segments.push(citedArticle ? { ...segment, cited } : segment);
    } else {
      const guess = code?.kind === 'other' ? code.name : detectExternalCode(text, end);
      const id = exact.get(key);
      const url =
        (id === undefined ? undefined : legifranceArticleAddress(id)) ?? legifranceArticleUrl(numbers[i]!);
      const waiting = inCited && cited === undefined;
      citesOtherCode ||= inCited;
      segments.push({
        kind: 'external',
        start,
        end,
        ref: numbers[i]!,
        guess,
        url,
        ...(waiting && { citedKey: key }),
        ...(inCited && since?.citedSince(key) === true && { since: true }),
      });
    }
    cursor = end;
  });
  if (cursor < text.length) segments.push({ kind: 'plain', start: cursor, end: text.length });
  return { segments, citesOtherCode };
}

/** How many alinéas the blocks hold. */
function alineaCount(blocks: readonly ArticleBlock[]): number {
  let count = 0;
  for (const block of blocks) count += block.kind === 'table' ? 1 : block.lines.length;
  return count;
}

/** Walks the text once, in order: the next segment, inline range and mark to look at. */
interface Walk {
  readonly text: string;
  readonly segments: readonly Segment[];
  readonly inline: readonly InlineRange[];
  readonly marks: readonly TextRange[];
  readonly notes: readonly NoteMarker[];
  segment: number;
  inlineAt: number;
  mark: number;
  note: number;
  key: number;
}

interface InlineRange extends TextRange {
  readonly kind: 'sup' | 'sub' | 'joint';
}

/** The blocks as elements: paragraphs of lines, tables in a box of their own that scrolls sideways. */
function renderBlocks(
  text: string,
  { blocks, layout }: PublishedArticle,
  segments: readonly Segment[],
  marks: readonly TextRange[],
  numbered: boolean,
  notes: readonly NoteMarker[],
): ReactNode[] {
  const inline: InlineRange[] = [
    ...layout.exposants.map((range) => ({ ...range, kind: 'sup' as const })),
    ...layout.indices.map((range) => ({ ...range, kind: 'sub' as const })),
    ...layout.joints.map((range) => ({ ...range, kind: 'joint' as const })),
  ].sort((a, b) => a.start - b.start);
  const walk: Walk = {
    text,
    segments,
    inline,
    marks,
    notes,
    segment: 0,
    inlineAt: 0,
    mark: 0,
    note: 0,
    key: 0,
  };
  // The number is drawn from its attribute: no part of the paragraph's text, nor of what is copied.
  const number = (alinea: number) =>
    numbered ? (
      <button
        type="button"
        className="alinea-number"
        data-alinea={alinea}
        aria-label={`${CITE_LABEL} ${alinea}`}
      />
    ) : null;
  return blocks.map((block, b) => {
    if (block.kind === 'paragraph') {
      const children: ReactNode[] = [];
      block.lines.forEach((line, i) => {
        if (i > 0) children.push('\n');
        children.push(
          <span key={line.alinea} data-alinea={line.alinea}>
            {number(line.alinea)}
            {rangePieces(walk, line.start, line.end)}
          </span>,
        );
      });
      return <p key={b}>{children}</p>;
    }
    return (
      <div key={b} className="table-box" data-alinea={block.alinea}>
        {number(block.alinea)}
        <div className="table-scroll" role="region" aria-label="Tableau" tabIndex={0}>
          <table>
            <tbody>
              {block.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, c) => {
                    const lines = cell.lines.flatMap((line, i) => [
                      ...(i > 0 ? [<br key={`br${i}`} />] : []),
                      ...rangePieces(walk, line.start, line.end),
                    ]);
                    return cell.header ? (
                      <th key={c} scope={r === 0 ? 'col' : 'row'}>
                        {lines}
                      </th>
                    ) : (
                      <td key={c}>{lines}</td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    );
  });
}

/** The text from `start` to `end`: references as links, cut at exponents, indices and marks. */
function rangePieces(walk: Walk, start: number, end: number): ReactNode[] {
  const out: ReactNode[] = [];
  const { segments } = walk;
  while (walk.segment < segments.length && segments[walk.segment]!.end <= start) walk.segment++;
  for (let s = walk.segment; s < segments.length; s++) {
    const segment = segments[s]!;
    if (segment.start >= end) break;
    const from = Math.max(start, segment.start);
    const to = Math.min(end, segment.end);
    if (segment.kind === 'plain') {
      // A note's button stands right after its point, the text cut there.
      let at = from;
      for (let note = nextNote(walk, at, to); note !== undefined; note = nextNote(walk, at, to)) {
        if (note.at > at) out.push(...inlinePieces(walk, at, note.at));
        out.push(noteButton(walk, note));
        at = note.at;
      }
      if (at < to) out.push(...inlinePieces(walk, at, to));
      continue;
    }
    const children = inlinePieces(walk, from, to);
    // A point inside a reference or a range's "à": its button follows them, never inside a link.
    const after: ReactNode[] = [];
    for (let note = nextNote(walk, from, to); note !== undefined; note = nextNote(walk, from, to))
      after.push(noteButton(walk, note));
    if (segment.kind === 'range') {
      out.push(
        <button
          key={walk.key++}
          type="button"
          className="range"
          data-range={s}
          aria-haspopup="menu"
          aria-label={`${RANGE_LABEL} ${segment.label}`}
        >
          {children}
        </button>,
        ...after,
      );
      continue;
    }
    const internal = segment.kind === 'internal';
    const inApp = internal && segment.cited === undefined;
    const since = !internal && segment.since === true;
    out.push(
      <a
        key={walk.key++}
        data-ref={s}
        className={internal ? (inApp ? 'internal' : 'internal cited') : since ? 'external since' : 'external'}
        title={since ? CITED_SINCE_TITLE : undefined}
        href={
          inApp
            ? articleAddress(segment.article.num)
            : internal
              ? legifranceArticleUrl(segment.ref)
              : segment.url
        }
      >
        {children}
      </a>,
      ...after,
    );
  }
  return out;
}

/** The next note marker after `from` up to `to`, taken from the walk; undefined when none is there. */
function nextNote(walk: Walk, from: number, to: number): NoteMarker | undefined {
  const { notes } = walk;
  while (walk.note < notes.length && notes[walk.note]!.at < from) walk.note++;
  const note = notes[walk.note];
  if (note === undefined || note.at > to) return undefined;
  walk.note++;
  return note;
}

/** A note's button: no text of its own, so that the text selected, copied or searched stays the article's. */
function noteButton(walk: Walk, note: NoteMarker): ReactNode {
  return (
    <button
      key={walk.key++}
      type="button"
      className={NOTE_MARKER_CLASS}
      data-note={note.key}
      aria-label={note.label}
      aria-haspopup="dialog"
    >
      <NoteIcon aria-hidden="true" />
    </button>
  );
}

/** The text from `start` to `end` cut at its exponents, indices and hidden blanks, each marked. */
function inlinePieces(walk: Walk, start: number, end: number): ReactNode[] {
  const { inline } = walk;
  while (walk.inlineAt < inline.length && inline[walk.inlineAt]!.end <= start) walk.inlineAt++;
  const pieces: ReactNode[] = [];
  let at = start;
  for (let i = walk.inlineAt; i < inline.length && inline[i]!.start < end; i++) {
    const range = inline[i]!;
    const from = Math.max(at, range.start);
    const to = Math.min(end, range.end);
    if (to <= from) continue;
    if (from > at) pieces.push(...markedPieces(walk, at, from));
    const marked = markedPieces(walk, from, to);
    const Tag = range.kind === 'joint' ? 'span' : range.kind;
    pieces.push(
      <Tag key={walk.key++} className={range.kind === 'joint' ? 'joint' : undefined}>
        {marked}
      </Tag>,
    );
    at = to;
  }
  if (at < end) pieces.push(...markedPieces(walk, at, end));
  return pieces;
}

/** The text from `start` to `end` with the marks that fall in it; the walk carries the marks from piece to piece. */
function markedPieces(walk: Walk, start: number, end: number): ReactNode[] {
  const { text, marks } = walk;
  const pieces: ReactNode[] = [];
  let at = start;
  while (walk.mark < marks.length && marks[walk.mark]!.end <= start) walk.mark++;
  for (let m = walk.mark; m < marks.length; m++) {
    const mark = marks[m]!;
    if (mark.start >= end) break;
    const from = Math.max(mark.start, at);
    const to = Math.min(mark.end, end);
    if (from > at) pieces.push(text.slice(at, from));
    if (to > from) {
      pieces.push(
        <mark key={walk.key++} data-mark={m}>
          {text.slice(from, to)}
        </mark>,
      );
      at = to;
    }
  }
  if (at < end) pieces.push(text.slice(at, end));
  return pieces;
}

/**
 * Copies the selection as the text is published: paragraphs separated by a blank line, the lines of
 * one on lines of their own, a table as rows of tab-separated cells; the margin's numbers left out.
 */
function copyAsPublished(event: ClipboardEvent<HTMLElement>): void {
  const selection = window.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return;
  event.clipboardData.setData('text/plain', copiedText(selection.getRangeAt(0).cloneContents()));
  event.preventDefault();
}

function copiedText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element || node instanceof DocumentFragment)) return '';
  if (node instanceof Element) {
    if (node.classList.contains('alinea-number')) return '';
    if (node.tagName === 'BR') return ' ';
    if (node.tagName === 'TR') return Array.from(node.children, copiedText).join('\t');
    if (node.tagName === 'TABLE' || node.tagName === 'TBODY') {
      return Array.from(node.children, copiedText).join('\n');
    }
  }
  let out = '';
  let afterBlock = false;
  for (const child of node.childNodes) {
    const block =
      child instanceof Element && (child.tagName === 'P' || child.classList.contains('table-box'));
    const piece = copiedText(child);
    if (piece === '') continue;
    if ((block || afterBlock) && out !== '') out += '\n\n';
    out += piece;
    afterBlock = block;
  }
  return out;
}

// The large body style at 1.5 line height; each paragraph keeps its lines, with space between
// paragraphs. References are underlined in their own colour; marks keep the text's colour on a tint,
// the current one stronger. A table scrolls sideways in its own box, never the page.
const textLook = {
  position: 'relative',
  lineHeight: 1.5,
  overflowWrap: 'anywhere',
  '& p': { m: 0, lineHeight: 1.5, whiteSpace: 'pre-wrap' },
  '& p + p, & p + .table-box, & .table-box + p, & .table-box + .table-box': { mt: '0.75em' },
  // A reference wraps as one word: "L." never ends a line before its number.
  '& a': {
    whiteSpace: 'pre',
    textDecoration: 'underline',
    textDecorationColor: 'currentColor',
    textUnderlineOffset: '0.15em',
    borderRadius: '2px',
  },
  '& a.internal': { color: 'primary.main' },
  // An article of the other code shipped with the app: read here, in that code's own colour.
  '& a.internal.cited': { color: 'secondary.main' },
  // The "à" of a range: a word of the sentence that opens the articles between its ends.
  '& button.range': {
    p: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color: 'primary.main',
    textDecoration: 'underline dotted',
    textUnderlineOffset: '0.15em',
    cursor: 'pointer',
  },
  '& button.range:focus-visible': { outline: '2px solid', outlineOffset: '1px' },
  // A note of the reader's: a small button in the line, after its passage, a 24 px target.
  [`& button.${NOTE_MARKER_CLASS}`]: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '24px',
    height: '24px',
    mx: '2px',
    p: 0,
    border: 0,
    borderRadius: '50%',
    verticalAlign: 'text-bottom',
    background: 'none',
    color: 'primary.main',
    cursor: 'pointer',
    userSelect: 'none',
    '& svg': { fontSize: '18px' },
  },
  [`& button.${NOTE_MARKER_CLASS}:focus-visible`]: { outline: '2px solid', outlineOffset: '1px' },
  '& a.external': { color: 'tertiary.main' },
  // Of the other code, but cited since its articles shipped: Légifrance's, underlined apart.
  '& a.external.since': { textDecorationStyle: 'dashed' },
  '& a:focus-visible, & .table-scroll:focus-visible': { outline: '2px solid', outlineOffset: '1px' },
  '& mark': { color: 'inherit', bgcolor: 'primary.light', borderRadius: '2px' },
  [`& mark.${CURRENT_MARK}`]: {
    bgcolor: (theme: Theme) => alpha(theme.palette.primary.main, 0.28),
    outline: '2px solid',
    outlineColor: 'primary.main',
  },
  '& sup, & sub': { fontSize: '0.7em', lineHeight: 0 },
  '& .joint': { display: 'none' },
  '& .table-box': { position: 'relative' },
  '& .table-scroll': { overflowX: 'auto', maxWidth: '100%' },
  '& table': { borderCollapse: 'collapse', fontSize: '0.9em', lineHeight: 1.4 },
  '& th, & td': {
    border: 1,
    borderColor: 'outlineVariant',
    px: 1,
    py: 0.5,
    minWidth: '6.5em',
    maxWidth: '22em',
    verticalAlign: 'top',
    overflowWrap: 'normal',
    textAlign: 'left',
  },
  '& th': { fontWeight: 600, bgcolor: 'surfaceContainer' },
} as const;

// The alinéas' numbers stand in a margin of their own, outside the text that is selected or copied;
// each is a target of 24 px at least.
const numberedLook = {
  ...textLook,
  pl: '28px',
  '& .alinea-number': {
    position: 'absolute',
    left: 0,
    minWidth: '24px',
    minHeight: '24px',
    p: 0,
    pr: '2px',
    border: 0,
    background: 'none',
    fontFamily: 'inherit',
    fontSize: '0.7em',
    lineHeight: 'inherit',
    textAlign: 'right',
    color: 'outline',
    cursor: 'pointer',
    userSelect: 'none',
    '&::before': { content: 'attr(data-alinea)' },
  },
  '& .table-box > .alinea-number': { left: '-28px', top: 0 },
} as const;
