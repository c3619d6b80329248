/**
 * The reader's annotations, notes on articles, highlighted passages and folders, in one file,
 * "annotations.json", read only when a screen first needs it (never before the first panel), and
 * changed like every reader file: read, changed and written back whole under the tabs' lock.
 */
import {
  ArticleNote,
  Folder,
  Highlight,
  type ArticleName,
  type ArticlePart,
} from '../../models/annotation_records';
import type { DateTime } from '../../models/date_time';
import type { JsonObject } from '../../models/json_value';
import { readArrayMember, readEntry } from '../../models/reader_records';
import { namesArticle, normalizeRef, recordKey } from '../code_index';
import type { ReaderFileFormat } from '../reader_file';
import { foldedWords } from './passage_anchor';

export interface Annotations {
  readonly notes: readonly ArticleNote[];
  readonly highlights: readonly Highlight[];
  readonly folders: readonly Folder[];
}

export const NO_ANNOTATIONS: Annotations = Object.freeze({ notes: [], highlights: [], folders: [] });

/** The longest note, in code units: a page of the reader's own words. */
export const NOTE_MAX_LENGTH = 10_000;

export const ANNOTATIONS_FORMAT: ReaderFileFormat<Annotations> = {
  fileName: 'annotations.json',
  version: 1,
  empty: NO_ANNOTATIONS,
  decode: (object, _version, fault) => readAnnotations(object, 'annotations.json', fault),
  encode: (annotations) => ({
    notes: annotations.notes.map((note) => note.toJson()),
    highlights: annotations.highlights.map((highlight) => highlight.toJson()),
    folders: annotations.folders.map((folder) => folder.toJson()),
  }),
  texts: {
    keptAside: 'Vos notes n’ont pas pu être lues ; une copie a été gardée.',
    leftAsIs:
      'Vos notes n’ont pas pu être lues ; le fichier est laissé tel quel et vos changements ne seront pas gardés.',
    notSaved: 'Vos notes n’ont pas pu être enregistrées : le changement est annulé.',
  },
};

/** The members of an annotations file or export; an entry that does not read is named to `fault`. */
export function readAnnotations(
  object: JsonObject,
  where: string,
  fault: (problem: string) => void,
): Annotations {
  const read = <T>(key: string, what: string, fromJson: (value: unknown, where: string) => T | undefined) =>
    readArrayMember(object, key, where).flatMap((entry, position) => {
      const record = readEntry(() => fromJson(entry, `${where}, ${what} n° ${position + 1}`), fault);
      return record === undefined ? [] : [record];
    });
  return {
    notes: read('notes', 'note', (value, at) => ArticleNote.fromJson(value, at)),
    highlights: read('highlights', 'passage', (value, at) => Highlight.fromJson(value, at)),
    folders: read('folders', 'dossier', (value, at) => Folder.fromJson(value, at)),
  };
}

/** The reader's note on the article, if any. */
export function noteOf(annotations: Annotations, num: string, id?: string): ArticleNote | undefined {
  return annotations.notes.find((note) => namesArticle(note, num, id));
}

/** Sets the article's note to `text` (cut to the longest note); an empty or blank text removes it. */
export function setArticleNote(
  annotations: Annotations,
  article: ArticleName,
  text: string,
  now: DateTime,
): Annotations {
  const key = recordKey(article);
  const others = annotations.notes.filter((note) => recordKey(note) !== key);
  const kept = text.slice(0, NOTE_MAX_LENGTH);
  const notes =
    kept.trim() === '' ? others : [new ArticleNote(article.num, kept, now, article.id), ...others];
  return { ...annotations, notes };
}

/** The article's highlights in one of its parts, in the order they were made. */
export function highlightsOf(
  annotations: Annotations,
  article: ArticleName,
  part: ArticlePart,
): readonly Highlight[] {
  return annotations.highlights.filter(
    (highlight) => highlight.part === part && namesArticle(highlight, article.num, article.id),
  );
}

/** Adds a highlight, unless the same passage is already highlighted. */
export function addHighlight(annotations: Annotations, highlight: Highlight): Annotations {
  const key = highlightKey(highlight);
  if (annotations.highlights.some((other) => highlightKey(other) === key)) return annotations;
  return { ...annotations, highlights: [...annotations.highlights, highlight] };
}

export function removeHighlight(annotations: Annotations, highlight: Highlight): Annotations {
  const key = highlightKey(highlight);
  return {
    ...annotations,
    highlights: annotations.highlights.filter((other) => highlightKey(other) !== key),
  };
}

export function setHighlightNote(annotations: Annotations, highlight: Highlight, note: string): Annotations {
  const key = highlightKey(highlight);
  const kept = note.slice(0, NOTE_MAX_LENGTH).trim() === '' ? '' : note.slice(0, NOTE_MAX_LENGTH);
  return {
    ...annotations,
    highlights: annotations.highlights.map((other) =>
      highlightKey(other) === key ? other.withNote(kept) : other,
    ),
  };
}

/** One passage by its article, part and words: the same words kept twice are one highlight. */
export function highlightKey(highlight: Highlight): string {
  return [recordKey(highlight), highlight.part, highlight.quote, highlight.before, highlight.after].join(
    '\u0000',
  );
}

/** A row of the "Notes" screen: an article's note or a highlighted passage. */
export interface NoteRow {
  readonly key: string;
  readonly num: string;
  readonly id?: string | undefined;
  /** The reader's words: the note, or the note on the passage (empty for none). */
  readonly text: string;
  /** The passage's words; empty for an article's note. */
  readonly quote: string;
  readonly highlight?: Highlight;
  readonly at: DateTime;
  /** The row's words folded, to search by. */
  readonly folded: string;
}

/** Every note and highlight, newest first. */
export function noteRows(annotations: Annotations): readonly NoteRow[] {
  const rows: NoteRow[] = [
    ...annotations.notes.map((note) => ({
      key: `n${recordKey(note)}`,
      num: note.num,
      id: note.id,
      text: note.text,
      quote: '',
      at: note.updatedAt,
      folded: foldedWords(`${note.num} ${note.text}`),
    })),
    ...annotations.highlights.map((highlight) => ({
      key: `h${highlightKey(highlight)}`,
      num: highlight.num,
      id: highlight.id,
      text: highlight.note,
      quote: highlight.quote,
      highlight,
      at: highlight.createdAt,
      folded: foldedWords(`${highlight.num} ${highlight.quote} ${highlight.note}`),
    })),
  ];
  const order = rows.map((row) => ({ row, date: row.at.toDateText() }));
  order.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return order.map(({ row }) => row);
}

/**
 * The rows holding every word of `query` (case and accents aside) as the start of one of their words,
 * or whose article the query names, however written ("L. 1233-58").
 */
export function searchNoteRows(rows: readonly NoteRow[], query: string): readonly NoteRow[] {
  const words = foldedWords(query)
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return rows;
  const ref = normalizeRef(query);
  return rows.filter((row) => {
    if (normalizeRef(row.num) === ref) return true;
    const haystack = ` ${row.folded}`;
    return words.every((word) => haystack.includes(` ${word}`));
  });
}
