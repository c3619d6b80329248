/**
 * The reader's highlighted passages of the article shown: painted over its text and NOTA with the
 * browser's custom highlights (no element is added to the text, which other parts of the screen draw and
 * mark), offered for a selection of words ("Surligner", in three colours, and "Noter"), and listed under
 * the text with their colour in words and their notes, so that a screen reader tells them apart. A
 * passage is found in the text as shown by its words and their neighbours (passage_anchor), so that it
 * outlives a new version of the data; one whose words are gone is listed with them, never dropped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  HIGHLIGHT_COLOURS,
  HIGHLIGHT_NAMES,
  Highlight,
  type ArticlePart,
  type HighlightColour,
} from '../../models/annotation_records';
import type { CodeArticle } from '../../models/code_article';
import type { CodeIndex } from '../../services/code_index';
import {
  highlightKey,
  highlightsOf,
  lostPassageText,
  NOTE_MAX_LENGTH,
} from '../../services/library/annotations';
import { locatePassage, PassageText, type PassageAnchor } from '../../services/library/passage_anchor';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';

export const HIGHLIGHTS_HEADING = 'Passages surlignés';

export function ArticleHighlights({
  article,
  index,
  container,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
  /** The screen's scrolling box, holding the article's text and NOTA. */
  readonly container: RefObject<HTMLElement | null>;
}) {
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  const name = useMemo(() => ({ num: article.num, id: index.storedIdentifier(article) }), [article, index]);
  const highlights = useMemo(
    () => [...highlightsOf(annotations, name, 'texte'), ...highlightsOf(annotations, name, 'nota')],
    [annotations, name],
  );
  const selection = useTextSelection(container);
  const [noting, setNoting] = useState<Highlight | undefined>(undefined);
  useBackEntry(noting !== undefined, () => setNoting(undefined));
  usePaintedHighlights(container, highlights);
  const headingId = useId();

  const highlight = (colour: HighlightColour): Highlight | undefined => {
    if (selection === undefined) return undefined;
    const { part, anchor } = selection;
    const made = new Highlight(
      name.num,
      part,
      anchor.alinea,
      anchor.quote,
      anchor.before,
      anchor.after,
      colour,
      library.today(),
      '',
      name.id,
    );
    void library.addHighlight(made);
    window.getSelection()?.removeAllRanges();
    return made;
  };

  return (
    <>
      <GlobalStyles styles={PAINT_STYLES} />
      {highlights.length > 0 && (
        <Box component="section" aria-labelledby={headingId} sx={passagesLook}>
          <Typography id={headingId} variant="titleSmall" component="h3" sx={{ mb: 1 }}>
            {HIGHLIGHTS_HEADING}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {highlights.map((item) => (
              <HighlightRow
                key={highlightKey(item)}
                highlight={item}
                lost={isLost(article, item)}
                index={index}
                onNote={() => setNoting(item)}
                onRemove={() => void library.removeHighlight(item)}
              />
            ))}
          </Box>
        </Box>
      )}
      {selection !== undefined && (
        <Paper
          elevation={3}
          role="toolbar"
          aria-label="Passage sélectionné"
          // Pressing the bar must not take the selection away before its button acts.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          sx={barLook}
        >
          <Typography variant="labelMedium" component="span" sx={{ px: 1 }}>
            Surligner
          </Typography>
          {HIGHLIGHT_COLOURS.map((colour) => (
            <Button
              key={colour}
              size="small"
              aria-label={`Surligner ${HIGHLIGHT_NAMES[colour]}`}
              onClick={() => highlight(colour)}
              sx={{ minWidth: 48, minHeight: 40 }}
            >
              <Box component="span" aria-hidden="true" sx={swatchLook(colour)} />
            </Button>
          ))}
          <Button
            size="small"
            onClick={() => {
              const made = highlight(HIGHLIGHT_COLOURS[0]);
              if (made !== undefined) setNoting(made);
            }}
          >
            Noter
          </Button>
        </Paper>
      )}
      <HighlightNoteDialog
        key={noting === undefined ? '' : highlightKey(noting)}
        highlight={noting}
        onClose={() => setNoting(undefined)}
        onSave={(item, note) => {
          void library.setHighlightNote(item, note);
          setNoting(undefined);
        }}
      />
    </>
  );
}

function HighlightRow({
  highlight,
  lost,
  index,
  onNote,
  onRemove,
}: {
  readonly highlight: Highlight;
  readonly lost: boolean;
  readonly index: CodeIndex;
  readonly onNote: () => void;
  readonly onRemove: () => void;
}) {
  return (
    <Box component="li" sx={{ py: 1, borderTop: 1, borderColor: 'divider' }}>
      <Typography variant="labelMedium" component="p" sx={{ color: 'onSurfaceVariant' }}>
        <Box component="span" aria-hidden="true" sx={{ ...swatchLook(highlight.colour), mr: 1 }} />
        {`Surligné ${HIGHLIGHT_NAMES[highlight.colour]}${highlight.part === 'nota' ? ', dans la NOTA' : ''}`}
      </Typography>
      <Typography variant="body2" sx={{ fontStyle: 'italic' }}>{`« ${highlight.quote} »`}</Typography>
      {lost && (
        <Typography variant="body2" sx={{ color: 'error.main' }}>
          {lostPassageText(index.meta.sourceDate)}
        </Typography>
      )}
      {highlight.note !== '' && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', mt: 0.5 }}>
          {highlight.note}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, ml: -1 }}>
        <Button size="small" onClick={onNote}>
          {highlight.note === '' ? 'Noter' : 'Modifier la note'}
        </Button>
        <Button size="small" onClick={onRemove}>
          Retirer le surlignage
        </Button>
      </Box>
    </Box>
  );
}

function HighlightNoteDialog({
  highlight,
  onClose,
  onSave,
}: {
  readonly highlight: Highlight | undefined;
  readonly onClose: () => void;
  readonly onSave: (highlight: Highlight, note: string) => void;
}) {
  const [draft, setDraft] = useState(highlight?.note ?? '');
  const titleId = useId();
  return (
    <Dialog open={highlight !== undefined} onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Note sur le passage</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ fontStyle: 'italic', mb: 2 }}>
          {`« ${highlight?.quote ?? ''} »`}
        </Typography>
        <TextField
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          multiline
          minRows={3}
          fullWidth
          autoFocus
          label="Note"
          slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
          helperText={`${draft.length.toLocaleString('fr-FR')} / ${NOTE_MAX_LENGTH.toLocaleString('fr-FR')} caractères`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button onClick={() => highlight !== undefined && onSave(highlight, draft)}>Enregistrer</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Whether the passage's words are gone from the article's part as the data now hold it. */
function isLost(article: CodeArticle, highlight: Highlight): boolean {
  const [text, forme] =
    highlight.part === 'nota' ? [article.nota, article.notaForme] : [article.texte, article.forme];
  return locatePassage(text, forme, highlight) === undefined;
}

interface TextSelectionAnchor {
  readonly part: ArticlePart;
  readonly anchor: PassageAnchor;
}

/** The words selected in the article's text or NOTA, by their anchor; undefined for none. */
function useTextSelection(container: RefObject<HTMLElement | null>): TextSelectionAnchor | undefined {
  const [selected, setSelected] = useState<TextSelectionAnchor | undefined>(undefined);
  useEffect(() => {
    const onChange = () => setSelected((last) => sameSelection(last, selectedAnchor(container.current)));
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [container]);
  return selected;
}

function sameSelection(
  last: TextSelectionAnchor | undefined,
  next: TextSelectionAnchor | undefined,
): TextSelectionAnchor | undefined {
  if (last === undefined || next === undefined) return next;
  const same =
    last.part === next.part &&
    last.anchor.quote === next.anchor.quote &&
    last.anchor.before === next.anchor.before &&
    last.anchor.after === next.anchor.after;
  return same ? last : next;
}

function selectedAnchor(container: HTMLElement | null): TextSelectionAnchor | undefined {
  const selection = window.getSelection();
  if (container === null || selection === null || selection.rangeCount === 0 || selection.isCollapsed)
    return undefined;
  const range = selection.getRangeAt(0);
  for (const { root, part } of textRoots(container)) {
    if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) continue;
    const shown = shownText(root);
    const start = shown.offsetOf(range.startContainer, range.startOffset);
    const end = shown.offsetOf(range.endContainer, range.endOffset);
    const anchor = start < end ? shown.passages.anchorOf({ start, end }) : undefined;
    return anchor === undefined ? undefined : { part, anchor };
  }
  return undefined;
}

/**
 * Paints `highlights` over the texts in `container`, again whenever those change (a search's marks
 * drawn, the text size changed); nothing where the browser has no custom highlights.
 */
function usePaintedHighlights(container: RefObject<HTMLElement | null>, highlights: readonly Highlight[]) {
  const painted = useRef<{ readonly colour: HighlightColour; readonly range: Range }[]>([]);
  useEffect(() => {
    const element = container.current;
    if (element === null || typeof CSS === 'undefined' || !('highlights' in CSS)) return;
    const unpaint = () => {
      for (const { colour, range } of painted.current) colourHighlight(colour).delete(range);
      painted.current = [];
    };
    const paint = () => {
      unpaint();
      for (const { root, part } of textRoots(element)) {
        const own = highlights.filter((highlight) => highlight.part === part);
        if (own.length === 0) continue;
        const shown = shownText(root);
        for (const highlight of own) {
          const found = shown.passages.locate(highlight);
          if (found === undefined) continue;
          const range = shown.rangeOf(found.start, found.end);
          colourHighlight(highlight.colour).add(range);
          painted.current.push({ colour: highlight.colour, range });
        }
      }
    };
    paint();
    let frame = 0;
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(paint);
    });
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      unpaint();
    };
  }, [container, highlights]);
}

/** The article's text and NOTA as drawn: the NOTA's lies in its own section. */
function textRoots(container: HTMLElement): { readonly root: HTMLElement; readonly part: ArticlePart }[] {
  return [...container.querySelectorAll<HTMLElement>('.article-text')].map((root) => ({
    root,
    part: root.closest('section') === null ? 'texte' : 'nota',
  }));
}

interface ShownText {
  readonly passages: PassageText;
  offsetOf(node: Node, offset: number): number;
  rangeOf(start: number, end: number): Range;
}

/**
 * The text of `root` as drawn, its text nodes end to end, a line break between two alinéas or two
 * cells (which the page draws apart and no character separates), each alinéa known by its element.
 */
function shownText(root: HTMLElement): ShownText {
  const nodes: Text[] = [];
  const starts: number[] = [];
  let text = '';
  let lastBox: Element | null = null;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const box = node.parentElement?.closest('td, th, [data-alinea]') ?? null;
    if (nodes.length > 0 && box !== lastBox) text += '\n';
    lastBox = box;
    nodes.push(node as Text);
    starts.push(text.length);
    text += (node as Text).data;
  }
  const nodeAt = (at: number) => {
    let low = 0;
    let high = nodes.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  const alineaOf = (at: number) => {
    const box = nodes[nodeAt(at)]?.parentElement?.closest<HTMLElement>('[data-alinea]');
    return Number(box?.dataset.alinea ?? 1);
  };
  const pointAt = (at: number): [Text, number] => {
    const i = nodeAt(at);
    const node = nodes[i]!;
    return [node, Math.min(Math.max(at - starts[i]!, 0), node.length)];
  };
  return {
    passages: new PassageText(text, alineaOf),
    offsetOf(node, offset) {
      const i = nodes.indexOf(node as Text);
      if (i !== -1) return starts[i]! + offset;
      // A boundary between elements: the first text node at or after it.
      const boundary = root.ownerDocument.createRange();
      boundary.setStart(node, offset);
      const after = nodes.findIndex((candidate) => boundary.comparePoint(candidate, 0) >= 0);
      return after === -1 ? text.length : starts[after]!;
    },
    rangeOf(start, end) {
      const range = root.ownerDocument.createRange();
      range.setStart(...pointAt(start));
      const [last, offset] = pointAt(end - 1);
      range.setEnd(last, offset + 1);
      return range;
    },
  };
}

/** The page's one highlight of a colour, made at its first use. */
function colourHighlight(colour: HighlightColour): globalThis.Highlight {
  const key = `valmory-${colour}`;
  let highlight = CSS.highlights.get(key);
  if (highlight === undefined) {
    highlight = new globalThis.Highlight();
    CSS.highlights.set(key, highlight);
  }
  return highlight;
}

// Each colour is also drawn by its own line under the words, so that it does not rest on colour alone.
const PAINTS: Readonly<Record<HighlightColour, { readonly background: string; readonly line: string }>> = {
  jaune: { background: 'rgba(255, 214, 0, 0.42)', line: 'solid' },
  vert: { background: 'rgba(67, 160, 71, 0.32)', line: 'double' },
  rose: { background: 'rgba(233, 30, 99, 0.26)', line: 'dotted' },
};

const PAINT_STYLES = {
  ...Object.fromEntries(
    HIGHLIGHT_COLOURS.map((colour) => [
      `::highlight(valmory-${colour})`,
      {
        backgroundColor: PAINTS[colour].background,
        textDecorationLine: 'underline',
        textDecorationStyle: PAINTS[colour].line,
      },
    ]),
  ),
  '@media print': Object.fromEntries(
    HIGHLIGHT_COLOURS.map((colour) => [
      `::highlight(valmory-${colour})`,
      { backgroundColor: 'transparent', textDecorationLine: 'none' },
    ]),
  ),
};

function swatchLook(colour: HighlightColour) {
  return {
    display: 'inline-block',
    width: 20,
    height: 20,
    verticalAlign: 'middle',
    borderRadius: '50%',
    bgcolor: PAINTS[colour].background,
    borderBottom: `3px ${PAINTS[colour].line} currentColor`,
  } as const;
}

// Printed, the article stands alone as published: the reader's own marks stay on the screen.
const passagesLook = { mt: 3, '@media print': { display: 'none' } } as const;

const barLook = {
  position: 'fixed',
  left: '50%',
  bottom: 16,
  transform: 'translateX(-50%)',
  width: 'max-content',
  maxWidth: 'calc(100vw - 16px)',
  whiteSpace: 'nowrap',
  zIndex: 'appBar',
  '@media print': { display: 'none' },
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  py: 0.5,
  borderRadius: 6,
} as const;
