/**
 * Turns the upstream legi-data tree of the code into the content of the compact code data file: the
 * articles with the headings above them, in natural article-number order, and the metadata.
 *
 * The walk keeps its own stack (with a depth limit) rather than recursing, so a hostile or broken
 * tree fails with a message instead of overflowing the call stack. Every fault raises an Error whose
 * French message names the key and the article or node; nothing partial is ever returned.
 *
 * The tree's strings need not be its text: the build parses the latin1 reading of the file's UTF-8
 * bytes, which is faster, and the walk decodes only what it compares, sorts or quotes in a message.
 *
 * What the data say of an article's version in force (its dates, its NOTA, the text that made it) is
 * kept only when it reads: a missing or odd value leaves its member out, never fails the conversion.
 * Each article also keeps its place in the tree, one position a titled level, since the file is in
 * number order and the plan of the code follows the tree's.
 */
import {
  CodeArticle,
  type CodeArticlePlain,
  type CodeArticleVersion,
  type ArticleLink,
  type VersionEntry,
} from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { isJsonObject, jsonKindName, type JsonObject } from '../models/json_value';
import { trimWhitespace } from '../models/text';
import type { Clock } from '../platform/clock';
import { SystemClock } from '../platform/system_clock';
import { externalArticleLinks } from './article/published_links';
import { publishedText } from './article/published_text';

/** The content of a compact code data file, keys in the order the file holds them. */
export interface CompactCodeMap {
  readonly source: string;
  readonly code: string;
  readonly sourceDate: string | null;
  readonly generatedAt: string;
  readonly count: number;
  readonly articles: readonly CodeArticlePlain[];
  /**
   * In a file of another code's articles that the code cites (cited_code): the reference keys of that
   * code cited by the data it was picked for, those it does not hold included.
   */
  readonly cites?: readonly string[];
  /** Last, in an installed copy: the file's hash of itself (data_file_seal). */
  readonly hash?: string;
}

/**
 * How the strings of a parsed tree stand for their text; the compact map's strings take the same form.
 * Joined strings must stand for the joined texts and ASCII for itself: the walk joins headings with
 * " / " as they are, and writes the dates into the map as they are.
 */
export interface TreeStrings {
  /** The text that a string of the tree stands for. */
  decode(value: string): string;
  /** The string that stands for `text`. */
  encode(text: string): string;
  /** The string that stands for the text of `value` without white space around it (`trimWhitespace`). */
  trim(value: string): string;
}

/** Strings that are their own text, as in a tree parsed from decoded text. */
export const PLAIN_STRINGS: TreeStrings = {
  decode: (value) => value,
  encode: (text) => text,
  trim: trimWhitespace,
};

const SYSTEM_CLOCK: Clock = new SystemClock();

/** Deepest nesting the walk accepts; the real tree is ten levels deep. */
export const MAX_TREE_DEPTH = 1000;

/** Converts the parsed upstream document into the compact map; reads the clock (the device's unless told) once. */
export function buildCompactJson(
  tree: unknown,
  clock: Clock = SYSTEM_CLOCK,
  strings: TreeStrings = PLAIN_STRINGS,
): CompactCodeMap {
  const articles = sortedArticles(tree, strings);
  const generatedAt = clock.now();
  const meta = metaGeneratedAt(tree, generatedAt, strings);
  return {
    source: strings.encode(meta.source),
    code: strings.encode(meta.code),
    sourceDate: meta.sourceDate?.toDateText() ?? null,
    generatedAt: generatedAt.toDateText(),
    count: articles.length,
    articles,
  };
}

/** The articles of the tree that have both a number and a text, in natural number order. */
export function parseLegiDataArticles(tree: unknown): CodeArticle[] {
  return sortedArticles(tree, PLAIN_STRINGS).map((article) => CodeArticle.fromPlain(article));
}

/** The metadata of the tree, generated now; its count is 0 (the compact map counts the articles). */
export function metaFromLegiData(tree: unknown, clock: Clock = SYSTEM_CLOCK): CodeMeta {
  return metaGeneratedAt(tree, clock.now(), PLAIN_STRINGS);
}

/** Natural order of article numbers: digit runs by value, other runs as lower-cased text. */
export function compareNums(a: string, b: string): number {
  return compareRuns(sortKey(a), sortKey(b));
}

/**
 * The written form of the compact file: no white space, keys in the file's order.
 *
 * JSON.stringify escapes exactly what JSON requires: the quotation mark, the backslash and the
 * characters below U+0020 (\b \t \n \f \r, else \u00xx); everything else, U+007F, U+2028 and U+2029
 * included, is written as itself. A lone surrogate, which UTF-8 cannot hold, becomes a \udxxx escape
 * instead of a replacement character, so even such a text reads back unchanged.
 */
export function serializeCompactJson(map: CompactCodeMap): string {
  return JSON.stringify(map, COMPACT_KEYS);
}

// A replacer list keeps these keys, in this order, at every level: top level first, then articles.
const COMPACT_KEYS = [
  'source',
  'code',
  'sourceDate',
  'generatedAt',
  'count',
  'cites',
  'articles',
  'hash',
  'num',
  'id',
  'etat',
  'section',
  'texte',
  'forme',
  'texteBrut',
  'dateDebut',
  'dateFin',
  'nota',
  'notaForme',
  'notaBrute',
  'modifiePar',
  'modifieParId',
  'cree',
  'plan',
  'versions',
  'liens',
];

const LEGI_DATA_SOURCE = 'Légifrance (legi-data, SocialGouv)';
const DEFAULT_CODE_TITLE = 'Valmory';
const SECTION_SEPARATOR = ' / ';
const NO_LEVELS: readonly Level[] = [];
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A grouping node whose children are being walked; `next` is the index of the next child. `plan` is
 * the place of the nearest titled node at or above it, and `positions` numbers that node's children:
 * an untitled node shares both with its parent, so that its children count as its parent's.
 */
interface Level {
  readonly children: readonly unknown[];
  readonly section: string;
  readonly plan: readonly number[];
  readonly positions: { next: number };
  next: number;
}

/** Where the walk stands: the grouping nodes it is in, and how the tree's strings stand for text. */
interface Place {
  readonly levels: readonly Level[];
  readonly strings: TreeStrings;
}

/** An article as the map holds it, with its number as text for the sort. */
interface FoundArticle {
  readonly num: string;
  readonly article: CodeArticlePlain;
}

/** A run of an article number: a digit run by its value, any other run as its text. */
type Run = number | bigint | string;

/** The articles of the tree in natural number order, their strings in the tree's form. */
function sortedArticles(tree: unknown, strings: TreeStrings): CodeArticlePlain[] {
  const found: FoundArticle[] = [];
  walk(tree, '', strings, found);
  // Each number is split into runs once, not in every comparison.
  const keyed = found.map(({ num, article }) => ({ key: sortKey(num), article }));
  keyed.sort((a, b) => compareRuns(a.key, b.key));
  return keyed.map((entry) => entry.article);
}

/** The metadata as text, whatever the form of the tree's strings. */
function metaGeneratedAt(tree: unknown, generatedAt: DateTime, strings: TreeStrings): CodeMeta {
  const data = isJsonObject(tree) ? tree.data : undefined;
  let title = '';
  let sourceDate: DateTime | undefined;
  if (isJsonObject(data)) {
    title = trimWhitespace(strings.decode(readText(data, 'title', { levels: NO_LEVELS, strings }, '', '')));
    const dateModif = data.dateModif;
    sourceDate = typeof dateModif === 'string' ? DateTime.parseLenient(strings.decode(dateModif)) : undefined;
  }
  const code = title === '' ? DEFAULT_CODE_TITLE : title;
  return new CodeMeta(LEGI_DATA_SOURCE, code, sourceDate, generatedAt, 0n);
}

/** Depth-first walk in document order from `node`, whose headings above it are `section`. */
function walk(node: unknown, section: string, strings: TreeStrings, out: FoundArticle[]): void {
  const levels: Level[] = [];
  const place: Place = { levels, strings };
  let current = node;
  let currentSection = section;
  // The root is the plan's top: its children are numbered from it, and it has no position of its own.
  let parent: Level = { children: [], section, plan: [], positions: { next: 0 }, next: 0 };
  for (;;) {
    const level = visit(current, currentSection, place, out, levels.length === 0 ? undefined : parent);
    if (level !== undefined) {
      if (levels.length >= MAX_TREE_DEPTH) {
        throw new Error(
          `Données amont invalides : l'arborescence dépasse ${MAX_TREE_DEPTH} niveaux d'imbrication.`,
        );
      }
      levels.push(level);
    }
    let top = levels[levels.length - 1];
    while (top !== undefined && top.next >= top.children.length) {
      levels.pop();
      top = levels[levels.length - 1];
    }
    if (top === undefined) return;
    current = top.children[top.next];
    top.next++;
    currentSection = top.section;
    parent = top;
  }
}

/**
 * Takes one node: appends its article, or returns its children to walk, or nothing. Only the number
 * is decoded here: the texts and headings keep the tree's form, and their trimming needs no text.
 */
function visit(
  node: unknown,
  section: string,
  place: Place,
  out: FoundArticle[],
  parent: Level | undefined,
): Level | undefined {
  if (!isJsonObject(node)) return undefined;
  const type = node.type;
  if (type !== undefined && type !== null && typeof type !== 'string') {
    throw wrongKind('type', type, nodePlace(place, section));
  }
  const { strings } = place;
  const data = node.data;
  if (type === 'article' && isJsonObject(data)) {
    const num = strings.trim(readText(data, 'num', place, section, ''));
    const numText = strings.decode(num);
    const texte = strings.trim(readText(data, 'texte', place, section, numText));
    if (num === '' || texte === '') return undefined;
    const id = readText(data, 'id', place, section, numText);
    const etat = readText(data, 'etat', place, section, numText);
    const article: Writable<CodeArticlePlain> = {
      num,
      id,
      etat,
      section,
      ...publishedMembers(data.texteHtml, texte, strings, 'texte'),
      ...versionOf(data, strings),
    };
    if (parent !== undefined) article.plan = [...parent.plan, parent.positions.next++];
    const versions = historyOf(data.articleVersions, article);
    if (versions !== undefined) article.versions = versions;
    const liens = linksOf(data.texteHtml, strings);
    if (liens.length > 0) article.liens = liens;
    out.push({ num: numText, article });
    return undefined;
  }
  const title = isJsonObject(data) ? strings.trim(readText(data, 'title', place, section, '')) : '';
  const children = node.children;
  if (!Array.isArray(children) || children.length === 0) return undefined;
  const childSection = title === '' ? section : section === '' ? title : section + SECTION_SEPARATOR + title;
  if (parent === undefined) {
    return { children, section: childSection, plan: [], positions: { next: 0 }, next: 0 };
  }
  if (title === '') {
    return { children, section: childSection, plan: parent.plan, positions: parent.positions, next: 0 };
  }
  const plan = [...parent.plan, parent.positions.next++];
  return { children, section: childSection, plan, positions: { next: 0 }, next: 0 };
}

/**
 * The version members of an article's data, each left out when it is missing, empty or does not read.
 * Epoch milliseconds become calendar days in UTC, the zone in which the upstream days are given.
 */
function versionOf(data: JsonObject, strings: TreeStrings): Writable<Omit<CodeArticleVersion, 'plan'>> {
  const version: Writable<Omit<CodeArticleVersion, 'plan'>> = {};
  const dateDebut = dayOfEpochMs(data.dateDebut);
  if (dateDebut !== undefined) version.dateDebut = dateDebut;
  const dateFin = dayOfEpochMs(data.dateFin);
  if (dateFin !== undefined) version.dateFin = dateFin;
  const nota = typeof data.nota === 'string' ? strings.trim(data.nota) : '';
  if (nota !== '') Object.assign(version, publishedMembers(data.notaHtml, nota, strings, 'nota'));
  const link = versionLink(data.lienModifications, dateDebut, strings);
  if (link !== undefined) {
    version.modifiePar = link.title;
    if (link.id !== undefined) version.modifieParId = link.id;
    if (link.type === 'CREE') version.cree = true;
  }
  return version;
}

/**
 * The article's versions from the upstream list, by start date: the data list some out of order, and
 * their dates may leave gaps or overlap; they are kept as they are. Versions of the same day keep the
 * order of their version numbers, then the list's. One without an identifier or a state is left out.
 * The article's own version (same identifier, state and dates) is written as null.
 */
function historyOf(
  list: unknown,
  own: Pick<CodeArticleVersion, 'dateDebut' | 'dateFin'> & { readonly id: string; readonly etat: string },
): VersionEntry[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const found: { entry: VersionEntry; start: number; rank: number; at: number }[] = [];
  for (const [at, version] of (list as unknown[]).entries()) {
    if (!isJsonObject(version)) continue;
    const { id, etat } = version;
    if (typeof id !== 'string' || id === '' || typeof etat !== 'string') continue;
    const dateDebut = dayOfEpochMs(version.dateDebut) ?? '';
    const dateFin = dayOfEpochMs(version.dateFin) ?? '';
    const isOwn =
      id === own.id &&
      etat === own.etat &&
      dateDebut === (own.dateDebut ?? '') &&
      dateFin === (own.dateFin ?? '');
    const rank = typeof version.version === 'string' ? Number.parseFloat(version.version) : Number.NaN;
    found.push({
      entry: isOwn ? null : [id, etat, dateDebut, dateFin],
      start: dateDebut === '' ? Number.POSITIVE_INFINITY : (version.dateDebut as number),
      rank: Number.isFinite(rank) ? rank : Number.POSITIVE_INFINITY,
      at,
    });
  }
  if (found.length === 0) return undefined;
  found.sort((a, b) => a.start - b.start || a.rank - b.rank || a.at - b.at);
  return found.map((version) => version.entry);
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

type PublishedMembers<K extends 'texte' | 'nota'> = K extends 'texte'
  ? Pick<CodeArticlePlain, 'texte' | 'forme' | 'texteBrut'>
  : Pick<CodeArticlePlain, 'nota' | 'notaForme' | 'notaBrute'>;

/**
 * A text with its published form, read from its HTML (published_text), and its layout when it has
 * one; when the HTML is missing, of another kind or does not lay onto the text, the text as it is,
 * flagged so. The HTML is read as text, whatever the form of the tree's strings.
 */
function publishedMembers<K extends 'texte' | 'nota'>(
  html: unknown,
  text: string,
  strings: TreeStrings,
  key: K,
): PublishedMembers<K> {
  const published =
    typeof html === 'string' ? publishedText(strings.decode(html), strings.decode(text)) : undefined;
  const members: Record<string, string | boolean> =
    published === undefined
      ? { [key]: text, [key === 'texte' ? 'texteBrut' : 'notaBrute']: true }
      : { [key]: strings.encode(published.texte) };
  if (published !== undefined && published.forme !== '') {
    members[key === 'texte' ? 'forme' : 'notaForme'] = published.forme;
  }
  return members as PublishedMembers<K>;
}

/** The link kinds that make a version: the others (an abrogation) end one. */
const VERSION_LINK_TYPES: ReadonlySet<string> = new Set(['CREE', 'MODIFIE', 'DEPLACE', 'TRANSFERE']);
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const JORF_TEXT_ID = /^JORFTEXT\d{12}$/;
const ASCII_BLANK_RUN = /[\t-\r ]+/g;
// The upstream "open" end, 2999-01-01: a day from then on is no real date.
const OPEN_END_MS = Date.UTC(2999, 0, 1);

/** A positive whole number of milliseconds before 2999 as its UTC day (YYYY-MM-DD); else nothing. */
function dayOfEpochMs(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0 || value >= OPEN_END_MS) {
    return undefined;
  }
  return civilDay(Math.floor(value / 86_400_000));
}

/** The day `days` after 1970-01-01 as YYYY-MM-DD (Hinnant's civil-from-days, in a tenth of Date's time). */
function civilDay(days: number): string {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

/**
 * The text that made the version in force: among the links aimed at the article ("cible") that create,
 * modify, move or transfer it, the one that took effect last on or before the version's start. A text
 * whose effect was put off (all its dates after the start) made the version all the same: when no link
 * is on or before the start, the earliest after it is taken.
 */
function versionLink(
  links: unknown,
  dateDebut: string | undefined,
  strings: TreeStrings,
): VersionLink | undefined {
  if (!Array.isArray(links)) return undefined;
  let before: (VersionLink & { day: string }) | undefined;
  let after: typeof before;
  for (const link of links as unknown[]) {
    if (!isJsonObject(link) || link.linkOrientation !== 'cible') continue;
    const { linkType: type, textTitle, dateDebutCible: day, textCid } = link;
    if (typeof type !== 'string' || !VERSION_LINK_TYPES.has(type)) continue;
    if (typeof textTitle !== 'string' || typeof day !== 'string' || !DAY_TEXT.test(day)) continue;
    // Blanks and line breaks are ASCII, themselves in either form of the tree's strings.
    const title = strings.trim(textTitle.replace(ASCII_BLANK_RUN, ' '));
    if (title === '') continue;
    const id = typeof textCid === 'string' && JORF_TEXT_ID.test(textCid) ? textCid : undefined;
    if (dateDebut === undefined || day <= dateDebut) {
      if (before === undefined || day >= before.day) before = { title, type, id, day };
    } else if (after === undefined || day < after.day) {
      after = { title, type, id, day };
    }
  }
  const chosen = before ?? after;
  return chosen === undefined ? undefined : { title: chosen.title, type: chosen.type, id: chosen.id };
}

/** The exact targets of the text's references into other codes; the HTML read as text. */
function linksOf(html: unknown, strings: TreeStrings): ArticleLink[] {
  if (typeof html !== 'string') return [];
  return externalArticleLinks(strings.decode(html)).map(([key, id]) => [strings.encode(key), id] as const);
}

/** The text that made a version: its title, the kind of link, and its identifier when it is a JORFTEXT. */
interface VersionLink {
  readonly title: string;
  readonly type: string;
  readonly id: string | undefined;
}

/**
 * A text member: absent or null gives the empty text, another kind than a string fails. The place
 * (the article's number when known, as text, else the node's position) is put into words only on failure.
 */
function readText(data: JsonObject, key: string, place: Place, section: string, num: string): string {
  const value = data[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw wrongKind(key, value, num === '' ? nodePlace(place, section) : `l'article ${num}`);
}

function wrongKind(key: string, value: unknown, where: string): Error {
  return new Error(
    `Données amont invalides : dans ${where}, la clé « ${key} » doit être une chaîne, pas ${jsonKindName(value)}.`,
  );
}

/** Where a node sits: its child indexes from the root, and the headings above it. */
function nodePlace({ levels, strings }: Place, section: string): string {
  if (levels.length === 0) return 'la racine du code';
  const path = levels.map((level) => `children[${level.next - 1}]`).join('.');
  return section === '' ? `le nœud ${path}` : `le nœud ${path} (sous « ${strings.decode(section)} »)`;
}

/** The runs of a number, text runs lower-cased, ready to be compared. */
function sortKey(num: string): Run[] {
  return tokens(num).map((run) => (typeof run === 'string' ? run.toLowerCase() : run));
}

/** Splits a number into maximal runs of ASCII digits (by value) and of other code units (as text). */
function tokens(num: string): Run[] {
  const runs: Run[] = [];
  let i = 0;
  while (i < num.length) {
    const start = i;
    const digits = isAsciiDigit(num.charCodeAt(i));
    while (i < num.length && isAsciiDigit(num.charCodeAt(i)) === digits) i++;
    const run = num.slice(start, i);
    runs.push(digits ? digitRunValue(run, num) : run);
  }
  return runs;
}

/** A digit run's value: a Number while it is exact (15 digits), a BigInt up to 2^63 − 1, else a failure. */
function digitRunValue(run: string, num: string): number | bigint {
  let zeros = 0;
  while (zeros < run.length - 1 && run.charCodeAt(zeros) === 0x30) zeros++;
  if (run.length - zeros <= 15) return Number(run);
  const value = BigInt(run);
  if (value > INT64_MAX) {
    throw new Error(
      `Données amont invalides : dans l'article ${num}, le nombre ${run} dépasse le plus grand entier ` +
        `de 64 bits (9223372036854775807).`,
    );
  }
  return value;
}

/** Compares runs already lower-cased; Numbers and BigInts compare by value with `<`. */
function compareRuns(a: readonly Run[], b: readonly Run[]): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) {
    const x = a[i] as Run;
    const y = b[i] as Run;
    if (typeof x !== 'string' && typeof y !== 'string') {
      if (x !== y) return x < y ? -1 : 1;
    } else {
      const xs = String(x);
      const ys = String(y);
      if (xs !== ys) return xs < ys ? -1 : 1;
    }
  }
  return a.length - b.length;
}

function isAsciiDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
