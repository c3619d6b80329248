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
import { formatDateFr } from '../../models/code_meta';
import type { DateTime } from '../../models/date_time';
import type { JsonObject } from '../../models/json_value';
import { readArrayMember, readEntry } from '../../models/reader_records';
import { namesArticle, normalizeRef, recordKey } from '../code_index';
import type { ReaderFileFormat } from './reader_file';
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

/** Whether the reader has written or gathered anything: a note, a passage or a folder. */
export function holdsAnnotations(annotations: Annotations): boolean {
  return annotations.notes.length + annotations.highlights.length + annotations.folders.length > 0;
}

/** The reader's note on the article, if any. */
export function noteOf(annotations: Annotations, num: string, id?: string): ArticleNote | undefined {
  return annotations.notes.find((note) => namesArticle(note, num, id));
}

/** Whether the reader wrote a note on the article or highlighted some of its words. */
export function isAnnotated(annotations: Annotations, num: string, id?: string): boolean {
  return (
    noteOf(annotations, num, id) !== undefined ||
    annotations.highlights.some((highlight) => namesArticle(highlight, num, id))
  );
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

/** Sets the passage's note, written at `now`; a blank text removes it. */
export function setHighlightNote(
  annotations: Annotations,
  highlight: Highlight,
  note: string,
  now: DateTime,
): Annotations {
  const key = highlightKey(highlight);
  const kept = note.slice(0, NOTE_MAX_LENGTH).trim() === '' ? '' : note.slice(0, NOTE_MAX_LENGTH);
  return {
    ...annotations,
    highlights: annotations.highlights.map((other) =>
      highlightKey(other) === key ? other.withNote(kept, now) : other,
    ),
  };
}

/** One passage by its article, part and words: the same words kept twice are one highlight. */
export function highlightKey(highlight: Highlight): string {
  return [recordKey(highlight), highlight.part, highlight.quote, highlight.before, highlight.after].join(
    '\u0000',
  );
}

/** Said of a passage whose words the data of `dataDate` no longer hold. */
export function lostPassageText(dataDate: DateTime | undefined): string {
  return dataDate === undefined
    ? 'Passage modifié par une mise à jour'
    : `Passage modifié par la mise à jour du ${formatDateFr(dataDate)}`;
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
      // A passage noted since it was made stands where its note was last written.
      at: highlight.notedAt ?? highlight.createdAt,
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

/** The longest folder name, in code units. */
export const FOLDER_NAME_MAX_LENGTH = 80;

/** A folder's key in the file: when it was made, which a rename keeps. */
export function folderKey(folder: Folder): string {
  return folder.createdAt.toDateText();
}

/** Adds an empty folder named `name` (trimmed, cut to the longest name), unless one bears that name. */
export function createFolder(annotations: Annotations, name: string, now: DateTime): Annotations {
  const kept = folderName(name);
  if (kept === '' || annotations.folders.some((folder) => sameName(folder.name, kept))) return annotations;
  return { ...annotations, folders: [...annotations.folders, new Folder(kept, now, [])] };
}

/** Renames a folder, keeping its articles; a name empty or borne by another folder changes nothing. */
export function renameFolder(annotations: Annotations, key: string, name: string): Annotations {
  const kept = folderName(name);
  const taken = annotations.folders.some(
    (folder) => folderKey(folder) !== key && sameName(folder.name, kept),
  );
  if (kept === '' || taken) return annotations;
  return {
    ...annotations,
    folders: annotations.folders.map((folder) =>
      folderKey(folder) === key ? new Folder(kept, folder.createdAt, folder.articles) : folder,
    ),
  };
}

/** Removes the folder alone: its articles stay among the favourites, their notes stay. */
export function deleteFolder(annotations: Annotations, key: string): Annotations {
  return { ...annotations, folders: annotations.folders.filter((folder) => folderKey(folder) !== key) };
}

/** Puts the article in the folder, or takes it out. */
export function setInFolder(
  annotations: Annotations,
  key: string,
  article: ArticleName,
  inside: boolean,
): Annotations {
  const articleKey = recordKey(article);
  return {
    ...annotations,
    folders: annotations.folders.map((folder) => {
      if (folderKey(folder) !== key) return folder;
      const others = folder.articles.filter((held) => recordKey(held) !== articleKey);
      const articles = inside ? [...others, { num: article.num, id: article.id }] : others;
      return new Folder(folder.name, folder.createdAt, articles);
    }),
  };
}

/** Whether the folder holds the article. */
export function folderHolds(folder: Folder, article: ArticleName): boolean {
  const key = recordKey(article);
  return folder.articles.some((held) => recordKey(held) === key);
}

function folderName(name: string): string {
  return name.trim().slice(0, FOLDER_NAME_MAX_LENGTH).trim();
}

function sameName(a: string, b: string): boolean {
  return a.toLocaleLowerCase('fr') === b.toLocaleLowerCase('fr');
}

/**
 * Adds what an export brings that is not here yet: a note, a passage or a folder unknown here is
 * added; a note that differs from the one here is added below it (no one's words are dropped), and a
 * folder of the same name gains the articles it lacks. Bringing the same file again adds nothing.
 */
export function mergeAnnotations(
  local: Annotations,
  imported: Annotations,
): { readonly annotations: Annotations; readonly added: number } {
  let added = 0;
  const notes = [...local.notes];
  for (const note of imported.notes) {
    const at = notes.findIndex((mine) => recordKey(mine) === recordKey(note));
    const mine = notes[at];
    if (mine === undefined) notes.push(note);
    else if (!mine.text.includes(note.text))
      notes[at] = new ArticleNote(mine.num, joinedNote(mine.text, note.text), mine.updatedAt, mine.id);
    else continue;
    added++;
  }
  const highlights = [...local.highlights];
  for (const highlight of imported.highlights) {
    const at = highlights.findIndex((mine) => highlightKey(mine) === highlightKey(highlight));
    const mine = highlights[at];
    if (mine === undefined) highlights.push(highlight);
    else if (!mine.note.includes(highlight.note))
      highlights[at] = mine.withNote(joinedNote(mine.note, highlight.note));
    else continue;
    added++;
  }
  const folders = [...local.folders];
  for (const folder of imported.folders) {
    const at = folders.findIndex((mine) => sameName(mine.name, folder.name));
    const mine = folders[at];
    if (mine === undefined) {
      folders.push(folder);
      added++;
      continue;
    }
    const missing = folder.articles.filter((article) => !folderHolds(mine, article));
    if (missing.length === 0) continue;
    folders[at] = new Folder(mine.name, mine.createdAt, [...mine.articles, ...missing]);
    added++;
  }
  return added === 0 ? { annotations: local, added } : { annotations: { notes, highlights, folders }, added };
}

/** Keeps only the annotations whose articles `isArticle` accepts (the export's rule for numbers). */
export function annotationsOfArticles(
  annotations: Annotations,
  isArticle: (num: string) => boolean,
): Annotations {
  return {
    notes: annotations.notes.filter((note) => isArticle(note.num)),
    highlights: annotations.highlights.filter((highlight) => isArticle(highlight.num)),
    folders: annotations.folders.map(
      (folder) =>
        new Folder(
          folder.name.slice(0, FOLDER_NAME_MAX_LENGTH),
          folder.createdAt,
          folder.articles.filter((article) => isArticle(article.num)),
        ),
    ),
  };
}

function joinedNote(mine: string, theirs: string): string {
  return mine === '' ? theirs : `${mine}\n\n${theirs}`;
}
