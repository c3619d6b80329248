/**
 * Every note and highlighted passage, newest first, searched by its own words, each opening its article.
 * The rows are of one height in the fixed-height list, so that thousands of notes scroll as ten; a
 * passage whose words the current data no longer hold says so, with the words it held.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useDeferredValue, useMemo, useState, useSyncExternalStore } from 'react';
import { HIGHLIGHT_NAMES } from '../../models/annotation_records';
import { formatDateFr } from '../../models/code_meta';
import type { CodeIndex } from '../../services/code_index';
import { lostPassageText, noteRows, searchNoteRows, type NoteRow } from '../../services/library/annotations';
import { locatePassage } from '../../services/library/passage_anchor';
import { useAppServices } from '../../ui/app_services';
import { useOpenArticle } from '../../ui/article_opener';
import { useReaderPreferences, useTextScaleStyle } from '../../ui/reader_preferences';
import { FixedRowList } from '../../widgets/fixed_row_list';
import { useRootFontSize } from '../../widgets/root_font_size';
import { useOpenArticleChoice } from '../../widgets/article_choice';
import { EmptyListText, ListScreenTitleBar } from './list_parts';

export interface NotesScreenProps {
  readonly index: CodeIndex;
  readonly onBack: () => void;
}

/**
 * Annotations become rows, the rows are narrowed by the query, and the fixed-height list draws
 * what is left. The index plays no part in that search: it serves to open a row's article and to
 * tell whether a highlighted passage can still be located.
 */
export function NotesScreen({ index, onBack }: NotesScreenProps) {
  const { library } = useAppServices();
  // Both functions are handed over detached from their object, so they must work without "this".
  // React also needs get to return the same object until something changes; a fresh one at each
  // call would render without end.
  const annotations = useSyncExternalStore(library.annotations.subscribe, library.annotations.get);
  // Keyed on the snapshot alone, so typing in the search field does not rebuild the rows.
  const rows = useMemo(() => noteRows(annotations), [annotations]);
  const [query, setQuery] = useState('');
  // The field shows each keystroke at once, while the filtering follows at a lower priority. For a
  // moment the rows may therefore still answer the previous query.
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => searchNoteRows(rows, deferredQuery), [rows, deferredQuery]);
  const textScale = useTextScaleStyle();
  const { textSize } = useReaderPreferences();
  // The list and each row's button must be given this same height, or rows would overlap or leave
  // gaps. With a root font of 16 pixels, a text size of 100 gives 5.5 × 16 + 1 = 89 pixels, and
  // 150 gives 133.
  const rowHeight = Math.round(NOTE_ROW_REM * useRootFontSize() * (textSize / 100)) + 1;
  const openArticle = useOpenArticle();
  const openChoice = useOpenArticleChoice(index);

  // A lookup that finds one article opens it directly, and one that offers several asks the reader
  // to choose. When it gives neither, the click does nothing.
  const open = (row: NoteRow) => {
    const { article, choices } = index.lookUp(row.num, row.id);
    if (article !== undefined) openArticle(article, index);
    else if (choices !== undefined) openChoice(row.num, choices);
  };

  // Emptiness is tested on all the rows first, then on the filtered ones. A search without a match
  // thus keeps its field, so that the reader can change the query, and gets a message other than
  // the one for a reader with no notes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListScreenTitleBar title="Notes" onBack={onBack} />
      {rows.length > 0 && (
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            label="Chercher dans mes notes"
            type="search"
            size="small"
            fullWidth
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {rows.length === 0 ? (
          <Box style={textScale}>
            <EmptyListText>
              Aucune note. Ajoutez une note sous le titre d’un article, ou sélectionnez des mots pour les
              surligner.
            </EmptyListText>
          </Box>
        ) : shown.length === 0 ? (
          <Box style={textScale}>
            <EmptyListText>Aucune note ne contient ces mots.</EmptyListText>
          </Box>
        ) : (
          <Box style={textScale} sx={noteListLook}>
            <FixedRowList
              items={shown}
              rowHeight={rowHeight}
              label="Notes"
              className="note-scroller"
              renderRow={(row) => (
                <button
                  type="button"
                  className="note-row"
                  style={{ height: rowHeight }}
                  onClick={() => open(row)}
                >
                  <span className="note-title">
                    {row.num} · {rowKind(row)} · {formatDateFr(row.at)}
                  </span>
                  {row.quote !== '' && <span className="note-quote">« {row.quote} »</span>}
                  {row.highlight !== undefined && isLost(row, index) && (
                    <span className="note-lost">{lostPassageText(index.meta.sourceDate)}</span>
                  )}
                  {row.text !== '' && <span className="note-text">{row.text}</span>}
                </button>
              )}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A highlight decides the kind even when it carries a note: a green passage with a remark reads
 * "Surligné en vert", not "Ma note".
 */
function rowKind(row: NoteRow): string {
  return row.highlight === undefined ? 'Ma note' : `Surligné ${HIGHLIGHT_NAMES[row.highlight.colour]}`;
}

/** Whether the passage's words are gone from the article as the data now hold it (an absent article too). */
function isLost(row: NoteRow, index: CodeIndex): boolean {
  const highlight = row.highlight;
  // A plain note quotes no passage, so it has none to lose.
  if (highlight === undefined) return false;
  const { article } = index.lookUp(row.num, row.id);
  // Without a single article from the lookup, there is no text to search and the row gets no lost
  // mark.
  if (article === undefined) return false;
  // The text and its forme are taken as a pair from the same part of the article, since the
  // passage is located with both. A part other than the nota is read from the main text.
  const [text, forme] =
    highlight.part === 'nota' ? [article.nota, article.notaForme] : [article.texte, article.forme];
  return locatePassage(text, forme, highlight) === undefined;
}

/**
 * Sized for the fullest row: at a font of 1 rem, three lines of 1.4 and the smaller lost line of
 * 0.875 × 1.4 make 5.425 rem. A further line, or a larger line height, needs a larger value here,
 * as the row hides what overflows.
 */
const NOTE_ROW_REM = 5.5;

// One look for every row, set once on the list rather than on each of its rows.
const noteListLook = {
  height: '100%',
  '& .note-row': {
    all: 'unset',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    width: '100%',
    px: 2,
    borderBottom: 1,
    borderColor: 'divider',
    cursor: 'pointer',
    overflow: 'hidden',
    lineHeight: 1.4,
  },
  '& .note-row:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
  '& .note-row > span': {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .note-title': { fontWeight: 700 },
  '& .note-quote': { fontStyle: 'italic' },
  '& .note-lost': { color: 'error.main', fontSize: '0.875em' },
  '& .note-text': { color: 'onSurfaceVariant' },
} as const;
