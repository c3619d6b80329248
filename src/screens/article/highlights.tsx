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
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import Paper from '@mui/material/Paper';
import Popover from '@mui/material/Popover';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useEffectEvent,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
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
import { alineaFinder, PassageText, type PassageAnchor } from '../../services/library/passage_anchor';
import type { TextRange } from '../../models/text_range';
import { useAppServices } from '../../ui/app_services';
import { useBackEntry } from '../../ui/back_stack';
import { NOTE_MARKER_CLASS, type NoteMarker } from '../../widgets/article_text';
import { LONG_PRESS_MS } from './reading';

export const HIGHLIGHTS_HEADING = 'Passages surlignés';

/** The article's highlighted passages as the data hold them: where each stands, where the noted ones end. */
export interface ArticlePassages {
  readonly highlights: readonly Highlight[];
  /** Where each passage stands in its part's text, by position in `highlights`; undefined where its words are gone. */
  readonly found: readonly (TextRange | undefined)[];
  /** The buttons of the passages' notes, at their ends, in the text and in the NOTA. */
  readonly markers: Readonly<Record<ArticlePart, readonly NoteMarker[]>>;
  /** The part's text, and its words for anchoring a selection, read at the first use. */
  readonly textOf: (part: ArticlePart) => PassageText;
}

/**
 * The reader's passages of `article`, each found once in its text and NOTA as the data hold them: one
 * word index per part serves them all, and the drawn text is only mapped onto it.
 */
export function useArticlePassages(article: CodeArticle, index: CodeIndex): ArticlePassages {
  const { library } = useAppServices();
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  const name = useMemo(() => ({ num: article.num, id: index.storedIdentifier(article) }), [article, index]);
  const highlights = useMemo(
    () => [...highlightsOf(annotations, name, 'texte'), ...highlightsOf(annotations, name, 'nota')],
    [annotations, name],
  );
  const textOf = useMemo(() => {
    const texts: Partial<Record<ArticlePart, PassageText>> = {};
    return (part: ArticlePart) => {
      const [text, forme] =
        part === 'nota' ? [article.nota, article.notaForme] : [article.texte, article.forme];
      return (texts[part] ??= new PassageText(text, alineaFinder(text, forme)));
    };
  }, [article]);
  return useMemo(() => {
    const markers: Record<ArticlePart, NoteMarker[]> = { texte: [], nota: [] };
    const found = highlights.map((highlight, position) => {
      const range = textOf(highlight.part).locate(highlight);
      if (range !== undefined && highlight.note !== '')
        markers[highlight.part].push({
          at: range.end,
          key: String(position),
          label: `Note sur le passage « ${shortQuote(highlight.quote)} »`,
        });
      return range;
    });
    for (const part of ARTICLE_PARTS) markers[part].sort((a, b) => a.at - b.at);
    return { highlights, found, markers, textOf };
  }, [highlights, textOf]);
}

export function ArticleHighlights({
  article,
  index,
  passages,
  container,
}: {
  readonly article: CodeArticle;
  readonly index: CodeIndex;
  readonly passages: ArticlePassages;
  /** The screen's scrolling box, holding the article's text and NOTA. */
  readonly container: RefObject<HTMLElement | null>;
}) {
  const { library } = useAppServices();
  const { highlights, found } = passages;
  const name = useMemo(() => ({ num: article.num, id: index.storedIdentifier(article) }), [article, index]);
  const selection = useTextSelection(container, passages);
  const [noting, setNoting] = useState<Highlight | undefined>(undefined);
  const [removing, setRemoving] = useState<Highlight | undefined>(undefined);
  const [shown, setShown] = useState<ShownPassage | undefined>(undefined);
  // What the passage's panel asked for, done once the panel is gone: its history step, still on its
  // way, would close a dialog opened at once.
  const afterPanel = useRef<(() => void) | undefined>(undefined);
  // The passage that "Noter" has just made, by its key, while its note is being written.
  const noteMade = useRef<string | undefined>(undefined);
  useBackEntry(removing !== undefined, () => setRemoving(undefined));
  useBackEntry(shown !== undefined, () => setShown(undefined));
  const painted = usePaintedHighlights(container, passages);
  usePassageTaps(container, highlights, painted, setShown);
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
  // A passage with a note asks first: its note goes with it.
  const remove = (item: Highlight) => {
    if (item.note === '') void library.removeHighlight(item);
    else setRemoving(item);
  };
  const fromPanel = (action: () => void) => {
    afterPanel.current = action;
    setShown(undefined);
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
            {highlights.map((item, position) => (
              <HighlightRow
                key={highlightKey(item)}
                highlight={item}
                lost={found[position] === undefined}
                index={index}
                onNote={() => setNoting(item)}
                onRemove={() => remove(item)}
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
              const known = new Set(highlights.map(highlightKey));
              const made = highlight(HIGHLIGHT_COLOURS[0]);
              if (made === undefined) return;
              // "Annuler" then takes back the passage this very tap made, never one highlighted before.
              noteMade.current = known.has(highlightKey(made)) ? undefined : highlightKey(made);
              setNoting(made);
            }}
          >
            Noter
          </Button>
        </Paper>
      )}
      <PassagePanel
        shown={shown}
        onClose={() => setShown(undefined)}
        onExited={() => {
          afterPanel.current?.();
          afterPanel.current = undefined;
        }}
        onNote={(item) => fromPanel(() => setNoting(item))}
        onRemove={(item) => fromPanel(() => remove(item))}
      />
      <HighlightNoteDialog
        key={noting === undefined ? '' : highlightKey(noting)}
        highlight={noting}
        onCancel={() => {
          if (noting !== undefined && noteMade.current === highlightKey(noting))
            void library.removeHighlight(noting);
          noteMade.current = undefined;
          setNoting(undefined);
        }}
        onSave={(item, note) => {
          if (note !== item.note) void library.setHighlightNote(item, note);
          noteMade.current = undefined;
          setNoting(undefined);
        }}
      />
      <RemovalDialog
        highlight={removing}
        onClose={() => setRemoving(undefined)}
        onRemove={(item) => {
          setRemoving(undefined);
          void library.removeHighlight(item);
        }}
      />
    </>
  );
}

/** A passage's panel, opened from its note's button or a tap on its words, and where it opened. */
interface ShownPassage {
  readonly highlight: Highlight;
  readonly anchor: Element | { readonly top: number; readonly left: number };
}

/** The passage beside the text: its colour in words, its words, its note, and what can be done with it. */
function PassagePanel({
  shown,
  onClose,
  onExited,
  onNote,
  onRemove,
}: {
  readonly shown: ShownPassage | undefined;
  readonly onClose: () => void;
  readonly onExited: () => void;
  readonly onNote: (highlight: Highlight) => void;
  readonly onRemove: (highlight: Highlight) => void;
}) {
  // Kept while the panel closes, so that it does not empty before it is gone.
  const [last, setLast] = useState(shown);
  if (shown !== undefined && shown !== last) setLast(shown);
  const titleId = useId();
  const anchor = last?.anchor;
  const item = last?.highlight;
  return (
    <Popover
      open={shown !== undefined}
      onClose={onClose}
      anchorEl={anchor instanceof Element ? anchor : undefined}
      anchorReference={anchor === undefined || anchor instanceof Element ? 'anchorEl' : 'anchorPosition'}
      anchorPosition={anchor !== undefined && !(anchor instanceof Element) ? anchor : undefined}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{
        transition: { onExited },
        paper: { role: 'dialog', 'aria-labelledby': titleId, sx: panelLook },
      }}
    >
      {item !== undefined && (
        <>
          <Typography id={titleId} variant="labelMedium" component="h3" sx={{ color: 'onSurfaceVariant' }}>
            <Box component="span" aria-hidden="true" sx={{ ...swatchLook(item.colour), mr: 1 }} />
            {colourText(item)}
          </Typography>
          <Typography variant="body2" sx={{ fontStyle: 'italic', mt: 0.5, ...clampLook }}>
            {`« ${item.quote} »`}
          </Typography>
          {item.note !== '' && (
            <Typography
              variant="body1"
              sx={{ whiteSpace: 'pre-wrap', mt: 1, maxHeight: '40vh', overflowY: 'auto' }}
            >
              {item.note}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1, mx: -1 }}>
            <Button size="small" onClick={() => onNote(item)}>
              {item.note === '' ? 'Noter' : 'Modifier la note'}
            </Button>
            <Button size="small" onClick={() => onRemove(item)}>
              Retirer le surlignage
            </Button>
            <Button size="small" onClick={onClose} sx={{ ml: 'auto' }}>
              Fermer
            </Button>
          </Box>
        </>
      )}
    </Popover>
  );
}

/** Asks before a passage that holds a note is taken away, and says that its note goes with it. */
function RemovalDialog({
  highlight,
  onClose,
  onRemove,
}: {
  readonly highlight: Highlight | undefined;
  readonly onClose: () => void;
  readonly onRemove: (highlight: Highlight) => void;
}) {
  const titleId = useId();
  const [last, setLast] = useState(highlight);
  if (highlight !== undefined && highlight !== last) setLast(highlight);
  return (
    <Dialog open={highlight !== undefined} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Retirer le surlignage ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Sa note sera supprimée avec lui : « ${shortQuote(last?.note ?? '', 24)} ».`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Annuler</Button>
        <Button onClick={() => highlight !== undefined && onRemove(highlight)}>Retirer</Button>
      </DialogActions>
    </Dialog>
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
        {colourText(highlight)}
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

/**
 * Writes the note of a passage. Going back, a tap beside the dialog or leaving the article keeps what
 * was written, as "Enregistrer" does: only "Annuler" drops it.
 */
function HighlightNoteDialog({
  highlight,
  onCancel,
  onSave,
}: {
  readonly highlight: Highlight | undefined;
  readonly onCancel: () => void;
  readonly onSave: (highlight: Highlight, note: string) => void;
}) {
  const [draft, setDraft] = useState(highlight?.note ?? '');
  const titleId = useId();
  const done = useRef(false);
  const finish = (save: boolean) => {
    done.current = true;
    if (!save) onCancel();
    else if (highlight !== undefined) onSave(highlight, draft);
  };
  useBackEntry(highlight !== undefined, () => finish(true));
  const left = useRef({ highlight, draft, onSave });
  useEffect(() => {
    left.current = { highlight, draft, onSave };
  });
  useEffect(
    () => () => {
      const { highlight: shown, draft: written, onSave: save } = left.current;
      if (!done.current && shown !== undefined && written !== shown.note) save(shown, written);
    },
    [],
  );
  return (
    <Dialog open={highlight !== undefined} onClose={() => finish(true)} aria-labelledby={titleId} fullWidth>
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
        <Button onClick={() => finish(false)}>Annuler</Button>
        <Button onClick={() => finish(true)}>Enregistrer</Button>
      </DialogActions>
    </Dialog>
  );
}

interface TextSelectionAnchor {
  readonly part: ArticlePart;
  readonly anchor: PassageAnchor;
}

/** The words selected in the article's text or NOTA, by their anchor; undefined for none. */
function useTextSelection(
  container: RefObject<HTMLElement | null>,
  passages: ArticlePassages,
): TextSelectionAnchor | undefined {
  const [selected, setSelected] = useState<TextSelectionAnchor | undefined>(undefined);
  useEffect(() => {
    const onChange = () =>
      setSelected((last) => sameSelection(last, selectedAnchor(container.current, passages)));
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [container, passages]);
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

function selectedAnchor(
  container: HTMLElement | null,
  passages: ArticlePassages,
): TextSelectionAnchor | undefined {
  const selection = window.getSelection();
  if (container === null || selection === null || selection.rangeCount === 0 || selection.isCollapsed)
    return undefined;
  const range = selection.getRangeAt(0);
  for (const { root, part } of textRoots(container)) {
    if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) continue;
    const words = passages.textOf(part);
    const drawn = drawnText(root, words.text);
    const start = drawn.offsetOf(range.startContainer, range.startOffset);
    const end = drawn.offsetOf(range.endContainer, range.endOffset);
    const anchor = start < end ? words.anchorOf({ start, end }) : undefined;
    return anchor === undefined ? undefined : { part, anchor };
  }
  return undefined;
}

/** A passage as drawn: one range for each alinéa or cell it runs over. */
interface PaintedPassage {
  readonly highlight: Highlight;
  readonly ranges: readonly Range[];
}

/**
 * Paints `highlights` over the texts in `container`, again whenever those change (a search's marks
 * drawn, the text size changed), each alinéa or cell a passage runs over painted whole; where the
 * browser has no custom highlights the passages are still known, for a tap on their words.
 */
function usePaintedHighlights(
  container: RefObject<HTMLElement | null>,
  { highlights, found, textOf }: ArticlePassages,
): RefObject<readonly PaintedPassage[]> {
  const painted = useRef<readonly PaintedPassage[]>([]);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const paints = typeof CSS !== 'undefined' && 'highlights' in CSS;
    const unpaint = () => {
      if (paints)
        for (const { highlight, ranges } of painted.current)
          for (const range of ranges) colourHighlight(highlight.colour).delete(range);
      painted.current = [];
    };
    const paint = () => {
      unpaint();
      const passages: PaintedPassage[] = [];
      for (const { root, part } of textRoots(element)) {
        if (!highlights.some((highlight, at) => highlight.part === part && found[at] !== undefined)) continue;
        const drawn = drawnText(root, textOf(part).text);
        highlights.forEach((highlight, at) => {
          const range = found[at];
          if (highlight.part !== part || range === undefined) return;
          const ranges = drawn.rangesOf(range.start, range.end);
          if (paints) for (const each of ranges) colourHighlight(highlight.colour).add(each);
          passages.push({ highlight, ranges });
        });
      }
      painted.current = passages;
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
  }, [container, highlights, found, textOf]);
  return painted;
}

/**
 * Opens a passage's panel from its note's button in the text, or from a tap on its words: not a tap
 * on a reference or a button, nor the end of a selection or of a long press (which cites the alinéa).
 */
function usePassageTaps(
  container: RefObject<HTMLElement | null>,
  highlights: readonly Highlight[],
  painted: RefObject<readonly PaintedPassage[]>,
  show: (shown: ShownPassage) => void,
) {
  const onShow = useEffectEvent(show);
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let pressedAt = 0;
    const onPointerDown = () => {
      pressedAt = Date.now();
    };
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target === null || target.closest('.article-text') === null) return;
      const marker = target.closest<HTMLElement>(`button.${NOTE_MARKER_CLASS}`);
      if (marker !== null) {
        const highlight = highlights[Number(marker.dataset.note)];
        if (highlight !== undefined) onShow({ highlight, anchor: marker });
        return;
      }
      if (target.closest('a, button') !== null || Date.now() - pressedAt >= LONG_PRESS_MS) return;
      if (window.getSelection()?.isCollapsed === false) return;
      const { clientX: x, clientY: y } = event;
      const tapped = painted.current.find(({ ranges }) =>
        ranges.some((range) =>
          [...range.getClientRects()].some(
            (rect) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom,
          ),
        ),
      );
      if (tapped !== undefined) onShow({ highlight: tapped.highlight, anchor: { top: y, left: x } });
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick);
    };
  }, [container, highlights, painted]);
}

/** The article's text and NOTA as drawn: the NOTA's lies in its own section. */
function textRoots(container: HTMLElement): { readonly root: HTMLElement; readonly part: ArticlePart }[] {
  return [...container.querySelectorAll<HTMLElement>('.article-text')].map((root) => ({
    root,
    part: root.closest('section') === null ? 'texte' : 'nota',
  }));
}

/** The drawn text of one of the article's parts, mapped onto the part's text as the data hold it. */
interface DrawnText {
  /** The offset in the data's text of a point of the drawn text. */
  offsetOf(node: Node, offset: number): number;
  /** The drawn ranges of the data's text from `start` to `end`: one for each alinéa or cell, none over blanks alone. */
  rangesOf(start: number, end: number): Range[];
}

/**
 * Maps the text nodes of `root` onto `text`, which the article's text draws in order, leaving out
 * only what separates its lines, cells and paragraphs: each node's words stand at the first place of
 * the text at or after the previous node's end. Each node knows its alinéa or cell.
 */
function drawnText(root: HTMLElement, text: string): DrawnText {
  const nodes: Text[] = [];
  const boxes: (Element | null)[] = [];
  const starts: number[] = [];
  let cursor = 0;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const data = (node as Text).data;
    const at = data === '' ? -1 : text.indexOf(data, cursor);
    if (at === -1) continue;
    nodes.push(node as Text);
    boxes.push(node.parentElement?.closest('td, th, [data-alinea]') ?? null);
    starts.push(at);
    cursor = at + data.length;
  }
  const endOf = (i: number) => starts[i]! + nodes[i]!.length;
  // The first node that ends after `at`.
  const nodeAfter = (at: number) => {
    let low = 0;
    let high = nodes.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (endOf(middle) <= at) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  return {
    offsetOf(node, offset) {
      const i = nodes.indexOf(node as Text);
      if (i !== -1) return starts[i]! + offset;
      // A boundary between elements: the first text node at or after it.
      const boundary = root.ownerDocument.createRange();
      boundary.setStart(node, offset);
      const after = nodes.findIndex((candidate) => boundary.comparePoint(candidate, 0) >= 0);
      return after === -1 ? text.length : starts[after]!;
    },
    rangesOf(start, end) {
      const ranges: Range[] = [];
      for (let first = nodeAfter(start); first < nodes.length && starts[first]! < end;) {
        let through = first;
        while (
          through + 1 < nodes.length &&
          starts[through + 1]! < end &&
          boxes[through + 1] === boxes[first]
        )
          through++;
        const from = Math.max(start, starts[first]!);
        const to = Math.min(end, endOf(through));
        if (text.slice(from, to).trim() !== '') {
          const range = root.ownerDocument.createRange();
          range.setStart(nodes[first]!, from - starts[first]!);
          range.setEnd(nodes[through]!, to - starts[through]!);
          ranges.push(range);
        }
        first = through + 1;
      }
      return ranges;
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

/** The passage's colour in words, and where it lies when not in the text. */
function colourText(highlight: Highlight): string {
  return `Surligné ${HIGHLIGHT_NAMES[highlight.colour]}${highlight.part === 'nota' ? ', dans la NOTA' : ''}`;
}

/** The first words of a long text, for a button's name or a question. */
function shortQuote(text: string, words = 8): string {
  const all = text.trim().split(/\s+/);
  return all.length <= words ? all.join(' ') : `${all.slice(0, words).join(' ')}…`;
}

const ARTICLE_PARTS: readonly ArticlePart[] = ['texte', 'nota'];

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

const panelLook = { p: 2, maxWidth: 'min(92vw, 420px)', '@media print': { display: 'none' } } as const;

const clampLook = {
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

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
