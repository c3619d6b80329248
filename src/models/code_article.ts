import { isJsonObject, jsonKindName, readTextMember, type JsonObject } from './json_value';

/**
 * One article of the code: five texts, never absent (the empty text stands for a missing value), and
 * what the data hold of its version in force, each member empty when the data do not say.
 */
export class CodeArticle {
  readonly forme: string;
  readonly texteBrut: boolean;
  readonly dateDebut: string;
  readonly dateFin: string;
  readonly nota: string;
  readonly notaForme: string;
  readonly notaBrute: boolean;
  readonly modifiePar: string;
  readonly modifieParId: string;
  readonly cree: boolean;
  readonly plan: readonly number[];
  /** The exact targets of its references into other codes (published_links), by reference key. */
  /**
   * The versions and the links as JSON text, the empty text for none: most screens never look at
   * them, so the records are made at start without reading them; they are read where they are used.
   */
  readonly versionsText: string;
  readonly liensText: string;

  constructor(
    readonly num: string,
    readonly id: string,
    readonly etat: string,
    readonly section: string,
    readonly texte: string,
    version: CodeArticleVersion = {},
  ) {
    this.forme = version.forme ?? '';
    this.texteBrut = version.texteBrut ?? false;
    this.dateDebut = version.dateDebut ?? '';
    this.dateFin = version.dateFin ?? '';
    this.nota = version.nota ?? '';
    this.notaForme = version.notaForme ?? '';
    this.notaBrute = version.notaBrute ?? false;
    this.modifiePar = version.modifiePar ?? '';
    this.modifieParId = version.modifieParId ?? '';
    this.cree = version.cree ?? false;
    this.plan = version.plan ?? NO_PLAN;
    this.versionsText = version.versionsText ?? jsonTextOf(version.versions);
    this.liensText = version.liensText ?? jsonTextOf(version.liens);
  }

  /** The article's versions by start date in the file's form (its own as null); none when the data do not say. */
  get versions(): readonly VersionEntry[] {
    return readJsonText(this.versionsText, NO_VERSIONS) as readonly VersionEntry[];
  }

  /** The exact targets of its references into other codes (published_links), by reference key. */
  get liens(): readonly ArticleLink[] {
    return readJsonText(this.liensText, NO_LINKS) as readonly ArticleLink[];
  }

  /** The versions by start date, the article's own among them; none when the data do not say. */
  history(): ArticleVersion[] {
    return this.versions.map((entry) =>
      entry === null
        ? { id: this.id, etat: this.etat, dateDebut: this.dateDebut, dateFin: this.dateFin }
        : { id: entry[0], etat: entry[1], dateDebut: entry[2], dateFin: entry[3] },
    );
  }

  /** In force: the state is exactly "VIGUEUR", case-sensitive, nothing around it. */
  get estEnVigueur(): boolean {
    return this.etat === 'VIGUEUR';
  }

  /** Reads an article object; `where` names it in the error (for instance « article n° 12 »). */
  static fromJson(object: unknown, where = 'article'): CodeArticle {
    if (!isJsonObject(object)) {
      throw new Error(`${where} : un objet est attendu, pas ${jsonKindName(object)}.`);
    }
    return new CodeArticle(
      readTextMember(object, 'num', where),
      readTextMember(object, 'id', where),
      readTextMember(object, 'etat', where),
      readTextMember(object, 'section', where),
      readTextMember(object, 'texte', where),
      {
        forme: readTextMember(object, 'forme', where),
        texteBrut: readFlagMember(object, 'texteBrut', where),
        dateDebut: readTextMember(object, 'dateDebut', where),
        dateFin: readTextMember(object, 'dateFin', where),
        nota: readTextMember(object, 'nota', where),
        notaForme: readTextMember(object, 'notaForme', where),
        notaBrute: readFlagMember(object, 'notaBrute', where),
        modifiePar: readTextMember(object, 'modifiePar', where),
        modifieParId: readTextMember(object, 'modifieParId', where),
        cree: readFlagMember(object, 'cree', where),
        plan: readPlanMember(object, where),
        versions: readVersionsMember(object, where),
        liens: readLinksMember(object, where),
      },
    );
  }

  /**
   * Rebuilds article i of records read member by member, each member's values in a column (the packed
   * records' reader makes them, by the table of what an article stores).
   */
  static fromColumns(columns: CodeArticleColumns, i: number): CodeArticle {
    const plan = columns.plan[i]!;
    return new CodeArticle(
      columns.num[i]!,
      columns.id[i]!,
      columns.etat[i]!,
      columns.section[i]!,
      columns.texte[i]!,
      {
        forme: columns.forme[i]!,
        texteBrut: columns.texteBrut[i]!,
        dateDebut: columns.dateDebut[i]!,
        dateFin: columns.dateFin[i]!,
        nota: columns.nota[i]!,
        notaForme: columns.notaForme[i]!,
        notaBrute: columns.notaBrute[i]!,
        modifiePar: columns.modifiePar[i]!,
        modifieParId: columns.modifieParId[i]!,
        cree: columns.cree[i]!,
        plan: plan.length > 0 ? plan : undefined,
        versionsText: columns.versionsText[i]!,
        liensText: columns.liensText[i]!,
      },
    );
  }

  /** Rebuilds an article that crossed from the worker as plain data. */
  static fromPlain(plain: CodeArticlePlain): CodeArticle {
    return new CodeArticle(plain.num, plain.id, plain.etat, plain.section, plain.texte, plain);
  }

  /** The five texts, then the members that hold something, in the file's order. */
  toJson(): CodeArticlePlain {
    const plain: Writable<CodeArticlePlain> = {
      num: this.num,
      id: this.id,
      etat: this.etat,
      section: this.section,
      texte: this.texte,
    };
    if (this.forme !== '') plain.forme = this.forme;
    if (this.texteBrut) plain.texteBrut = true;
    if (this.dateDebut !== '') plain.dateDebut = this.dateDebut;
    if (this.dateFin !== '') plain.dateFin = this.dateFin;
    if (this.nota !== '') plain.nota = this.nota;
    if (this.notaForme !== '') plain.notaForme = this.notaForme;
    if (this.notaBrute) plain.notaBrute = true;
    if (this.modifiePar !== '') plain.modifiePar = this.modifiePar;
    if (this.modifieParId !== '') plain.modifieParId = this.modifieParId;
    if (this.cree) plain.cree = true;
    if (this.plan.length > 0) plain.plan = this.plan;
    if (this.versions.length > 0) plain.versions = this.versions;
    if (this.liens.length > 0) plain.liens = this.liens;
    return plain;
  }

  toString(): string {
    return `CodeArticle(${this.num})`;
  }
}

/**
 * One version of an article as the data list it: its upstream identifier, its state then (MODIFIE,
 * ABROGE, MODIFIE_MORT_NE, VIGUEUR_DIFF, …), its first day and the day it ended (YYYY-MM-DD), each
 * empty when the data give none. The end is the day the next version took over, so the version was in
 * force until the day before; a version that never came into force may end before it starts.
 */
export interface ArticleVersion {
  readonly id: string;
  readonly etat: string;
  readonly dateDebut: string;
  readonly dateFin: string;
}

/**
 * A version in the file: null for the article's own (its id, etat, dateDebut and dateFin), else
 * [id, etat, dateDebut, dateFin].
 */
export type VersionEntry = readonly [string, string, string, string] | null;

/** A reference key (normalizeRef) and the LEGIARTI identifier of the article of another code it names. */
export type ArticleLink = readonly [key: string, id: string];

/**
 * The name of one article among several that bear its number (the annexes of different chapters):
 * its upstream identifier, else its section path ending with its number.
 */
export function articleIdentifier(article: {
  readonly num: string;
  readonly id: string;
  readonly section: string;
}): string {
  if (article.id !== '') return article.id;
  return article.section === '' ? article.num : `${article.section} / ${article.num}`;
}

/**
 * What the data hold of an article's version in force, each member optional:
 * - `forme`, `notaForme`: the published layout of the text and of the NOTA (text_layout), whose lines
 *   the texts themselves carry; `texteBrut`, `notaBrute` when the published form could not be read and
 *   the plain text stands alone;
 * - `dateDebut`, `dateFin`: its start and (only when one is planned) its end, as YYYY-MM-DD;
 * - `nota`: the note that goes with the text;
 * - `modifiePar`: the title of the text that made this version, `cree` when that text created the article,
 *   `modifieParId` that text's identifier (JORFTEXT…) when the data give one;
 * - `plan`: the article's place in the code's tree, one position a level (positions order, and may skip);
 * - `versions`: all the article's versions by start date, in the file's form (VersionEntry);
 * - `liens`: the articles of other codes its published text links, by reference key (ArticleLink).
 */
export interface CodeArticleVersion {
  readonly forme?: string;
  readonly texteBrut?: boolean;
  readonly dateDebut?: string;
  readonly dateFin?: string;
  readonly nota?: string;
  readonly notaForme?: string;
  readonly notaBrute?: boolean;
  readonly modifiePar?: string;
  readonly modifieParId?: string;
  readonly cree?: boolean;
  readonly plan?: readonly number[];
  readonly versions?: readonly VersionEntry[];
  readonly liens?: readonly ArticleLink[];
  /** The same as JSON text, as packed records hold them; each given wins over its array. */
  readonly versionsText?: string;
  readonly liensText?: string;
}

export interface CodeArticlePlain extends CodeArticleVersion {
  readonly num: string;
  readonly id: string;
  readonly etat: string;
  readonly section: string;
  readonly texte: string;
}

/** An article's members as stored records hold them: every one present, its versions and links as JSON text. */
export type StoredCodeArticle = Required<Omit<CodeArticlePlain, 'versions' | 'liens'>>;

/** Records read member by member: each member's values, article by article. */
export type CodeArticleColumns = { readonly [K in keyof StoredCodeArticle]: readonly StoredCodeArticle[K][] };

type Writable<T> = { -readonly [K in keyof T]: T[K] };

const NO_PLAN: readonly number[] = Object.freeze([]);
const NO_VERSIONS: readonly VersionEntry[] = Object.freeze([]);
const NO_LINKS: readonly ArticleLink[] = Object.freeze([]);
const LONE_OWN_VERSION_TEXT = '[null]';
const LONE_OWN_VERSION: readonly VersionEntry[] = Object.freeze([null]);

function jsonTextOf(entries: readonly unknown[] | undefined): string {
  if (entries === undefined || entries.length === 0) return '';
  // Half the articles have only their own version: its text is known.
  return entries.length === 1 && entries[0] === null ? LONE_OWN_VERSION_TEXT : JSON.stringify(entries);
}

/** The array that a JSON text of the record holds (the record wrote it); the common lone own version at no cost. */
function readJsonText(text: string, none: readonly unknown[]): readonly unknown[] {
  if (text === '') return none;
  if (text === LONE_OWN_VERSION_TEXT) return LONE_OWN_VERSION;
  return JSON.parse(text) as unknown[];
}
const MAX_POSITION = 0xffffffff;

/** A flag member: absent or null gives false; any other kind than a boolean fails. */
function readFlagMember(object: JsonObject, key: string, where: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new Error(`${where} : la clé « ${key} » doit être un booléen, pas ${jsonKindName(value)}.`);
}

/** The place in the tree: absent or null gives none; else an array of whole numbers from 0 to 2³² − 1. */
function readPlanMember(object: JsonObject, where: string): readonly number[] {
  const value = object.plan;
  if (value === undefined || value === null) return NO_PLAN;
  if (!Array.isArray(value)) {
    throw new Error(`${where} : la clé « plan » doit être un tableau, pas ${jsonKindName(value)}.`);
  }
  const steps = value as unknown[];
  // Index loops: the reader runs over every article at a start.
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step > MAX_POSITION) {
      const kind = typeof step === 'number' ? `le nombre ${step}` : jsonKindName(step);
      throw new Error(
        `${where} : la clé « plan » doit tenir des entiers positifs ou nuls, pas ${kind} (élément ${i + 1}).`,
      );
    }
  }
  return steps.length === 0 ? NO_PLAN : Object.freeze((steps as number[]).slice());
}

/** The versions: absent or null give none; else an array of nulls and arrays of four strings. */
function readVersionsMember(object: JsonObject, where: string): readonly VersionEntry[] | undefined {
  const value = object.versions;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new Error(`${where} : la clé « versions » doit être un tableau, pas ${jsonKindName(value)}.`);
  }
  const entries = value as unknown[];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const fits = entry === null || (Array.isArray(entry) && entry.length === 4 && allStrings(entry));
    if (!fits) {
      throw new Error(
        `${where} : la version ${i + 1} de la clé « versions » doit être null ou quatre chaînes, pas ${jsonKindName(entry)}.`,
      );
    }
  }
  return value as VersionEntry[];
}

/** The links: absent or null give none; else an array of pairs of strings. */
function readLinksMember(object: JsonObject, where: string): readonly ArticleLink[] | undefined {
  const value = object.liens;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new Error(`${where} : la clé « liens » doit être un tableau, pas ${jsonKindName(value)}.`);
  }
  const entries = value as unknown[];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!Array.isArray(entry) || entry.length !== 2 || !allStrings(entry)) {
      throw new Error(
        `${where} : le lien ${i + 1} de la clé « liens » doit être deux chaînes, pas ${jsonKindName(entry)}.`,
      );
    }
  }
  return value as ArticleLink[];
}

function allStrings(values: readonly unknown[]): boolean {
  for (let i = 0; i < values.length; i++) if (typeof values[i] !== 'string') return false;
  return true;
}
