/**
 * The reader's annotations: a note on an article, a passage highlighted (with a note of its own, or
 * none), a folder gathering articles. Each names its articles by number, and by identifier where a
 * number is shared, as the favourites do; a highlight holds its passage by words (passage_anchor), never
 * by an offset alone. Reading follows the records' rule: absent or null takes the default, a wrong kind
 * fails the read, and a record without what makes it one (a number, a date, words) is dropped.
 */
import type { DateTime } from './date_time';
import { readTextMember } from './json_value';
import { objectOf, readDateMember, readIdMember } from './reader_records';

/** The article an annotation is about. */
export interface ArticleName {
  readonly num: string;
  readonly id?: string | undefined;
}

/** The reader's own words on one article, shown under its title as "Ma note". */
export class ArticleNote {
  constructor(
    readonly num: string,
    readonly text: string,
    readonly updatedAt: DateTime,
    readonly id?: string,
  ) {}

  static fromJson(value: unknown, where: string): ArticleNote | undefined {
    const object = objectOf(value, where);
    const num = readTextMember(object, 'num', where);
    const text = readTextMember(object, 'text', where);
    const updatedAt = readDateMember(object, 'updatedAt', where);
    const id = readIdMember(object, where);
    return num === '' || text === '' || updatedAt === undefined
      ? undefined
      : new ArticleNote(num, text, updatedAt, id);
  }

  toJson(): object {
    return { num: this.num, ...idMember(this.id), text: this.text, updatedAt: this.updatedAt.toDateText() };
  }
}

/** The three highlight colours, each with a name that says it without the colour. */
export const HIGHLIGHT_COLOURS = ['jaune', 'vert', 'rose'] as const;
export type HighlightColour = (typeof HIGHLIGHT_COLOURS)[number];

/** Each colour's name in words, for the screen reader and beside the colour. */
export const HIGHLIGHT_NAMES: Readonly<Record<HighlightColour, string>> = {
  jaune: 'en jaune',
  vert: 'en vert',
  rose: 'en rose',
};

/** Which of an article's texts a passage lies in. */
export type ArticlePart = 'texte' | 'nota';

/**
 * A highlighted passage: its article, part and alinéa, its words and their neighbours, its colour,
 * when it was made, the reader's note on it (empty for none) and when that note was last written.
 */
export class Highlight {
  constructor(
    readonly num: string,
    readonly part: ArticlePart,
    readonly alinea: number,
    readonly quote: string,
    readonly before: string,
    readonly after: string,
    readonly colour: HighlightColour,
    readonly createdAt: DateTime,
    readonly note = '',
    readonly id?: string,
    readonly notedAt?: DateTime,
  ) {}

  static fromJson(value: unknown, where: string): Highlight | undefined {
    const object = objectOf(value, where);
    const num = readTextMember(object, 'num', where);
    const quote = readTextMember(object, 'quote', where);
    const createdAt = readDateMember(object, 'createdAt', where);
    const partText = readTextMember(object, 'part', where);
    const colourText = readTextMember(object, 'colour', where);
    const alinea = object.alinea ?? 1;
    if (typeof alinea !== 'number') throw new Error(`${where} : la clé « alinea » doit être un nombre.`);
    if (num === '' || quote === '' || createdAt === undefined) return undefined;
    // An unknown colour (a later app's) shows as the first rather than losing the passage.
    const colour = (HIGHLIGHT_COLOURS as readonly string[]).includes(colourText)
      ? (colourText as HighlightColour)
      : HIGHLIGHT_COLOURS[0];
    return new Highlight(
      num,
      partText === 'nota' ? 'nota' : 'texte',
      Number.isInteger(alinea) && alinea >= 1 ? alinea : 1,
      quote,
      readTextMember(object, 'before', where),
      readTextMember(object, 'after', where),
      colour,
      createdAt,
      readTextMember(object, 'note', where),
      readIdMember(object, where),
      readDateMember(object, 'notedAt', where),
    );
  }

  toJson(): object {
    return {
      num: this.num,
      ...idMember(this.id),
      part: this.part,
      alinea: this.alinea,
      quote: this.quote,
      before: this.before,
      after: this.after,
      colour: this.colour,
      createdAt: this.createdAt.toDateText(),
      ...(this.note === '' ? {} : { note: this.note }),
      ...(this.notedAt === undefined ? {} : { notedAt: this.notedAt.toDateText() }),
    };
  }

  /** The passage with `note`, written at `at` (its last writing kept when not told). */
  withNote(note: string, at = this.notedAt): Highlight {
    return new Highlight(
      this.num,
      this.part,
      this.alinea,
      this.quote,
      this.before,
      this.after,
      this.colour,
      this.createdAt,
      note,
      this.id,
      at,
    );
  }
}

/** A folder of articles ("Dossier Dupont c/ SARL X"), named by the reader; an article may be in several. */
export class Folder {
  constructor(
    readonly name: string,
    readonly createdAt: DateTime,
    readonly articles: readonly ArticleName[],
  ) {}

  static fromJson(value: unknown, where: string): Folder | undefined {
    const object = objectOf(value, where);
    const name = readTextMember(object, 'name', where);
    const createdAt = readDateMember(object, 'createdAt', where);
    const list = object.articles ?? [];
    if (!Array.isArray(list)) throw new Error(`${where} : la clé « articles » doit être un tableau.`);
    if (name === '' || createdAt === undefined) return undefined;
    const articles: ArticleName[] = [];
    (list as unknown[]).forEach((entry, position) => {
      const article = objectOf(entry, `${where}, article n° ${position + 1}`);
      const num = readTextMember(article, 'num', where);
      if (num !== '') articles.push({ num, ...idMember(readIdMember(article, where)) });
    });
    return new Folder(name, createdAt, articles);
  }

  toJson(): object {
    return {
      name: this.name,
      createdAt: this.createdAt.toDateText(),
      articles: this.articles.map((article) => ({ num: article.num, ...idMember(article.id) })),
    };
  }
}

function idMember(id: string | undefined): { readonly id?: string } {
  return id === undefined ? {} : { id };
}
