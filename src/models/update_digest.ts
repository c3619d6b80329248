import { formatDateFr } from './code_meta';
import { DateTime } from './date_time';
import { isJsonObject, jsonKindName, readTextMember, type JsonObject } from './json_value';

/** How an article differs between two data sets, compared by number. */
export type DigestChangeKind = 'modified' | 'added' | 'removed' | 'etat' | 'moved';

/**
 * One article that an update changed, as the newer data hold it (as the older ones did when removed).
 * `before` holds what the older data said of what changed: the text and NOTA of a modified article,
 * the state of one whose state changed, the section of one that moved.
 */
export interface DigestChange {
  readonly kind: DigestChangeKind;
  readonly num: string;
  readonly id: string;
  readonly etat: string;
  readonly section: string;
  readonly texte: string;
  readonly nota: string;
  readonly modifiePar: string;
  readonly before: {
    readonly texte?: string;
    readonly nota?: string;
    readonly etat?: string;
    readonly section?: string;
  };
}

/** What one installation changed: the changes from the data dated `from` to those dated `to`. */
export class UpdateDigest {
  constructor(
    /** The data dates as date texts (YYYY-MM-DD…), or null when the data did not say. */
    readonly from: string | null,
    readonly to: string | null,
    readonly changes: readonly DigestChange[],
  ) {}

  /** "19/08/2026", the newer data's date; "date inconnue" when they had none. */
  get toLabel(): string {
    const date = this.to === null ? undefined : DateTime.parseLenient(this.to);
    return date === undefined ? 'date inconnue' : formatDateFr(date);
  }

  count(kind: DigestChangeKind): number {
    return this.changes.reduce((n, change) => (change.kind === kind ? n + 1 : n), 0);
  }

  /** The change of this article, if the update changed it (numbers repeat: the section tells them apart). */
  changeOf(article: { readonly num: string; readonly section: string }): DigestChange | undefined {
    return this.changes.find((change) => change.num === article.num && change.section === article.section);
  }

  static fromJson(object: unknown): UpdateDigest {
    if (!isJsonObject(object)) throw new Error(`digest : un objet est attendu, pas ${jsonKindName(object)}.`);
    const changes = object.changes;
    if (!Array.isArray(changes)) throw new Error('digest : la clé « changes » doit être un tableau.');
    return new UpdateDigest(
      readDateMember(object, 'from'),
      readDateMember(object, 'to'),
      (changes as unknown[]).map((change, i) => changeFromJson(change, `modification n° ${i + 1}`)),
    );
  }

  toJson(): JsonObject {
    return { from: this.from, to: this.to, changes: this.changes };
  }
}

/**
 * The digests kept in the digest file, newest first. A file that is empty or does not read as a whole
 * gives none: a digest only informs, so a damaged file never stops anything.
 */
export function readDigestFile(text: string): readonly UpdateDigest[] {
  if (text.trim() === '') return [];
  try {
    const file: unknown = JSON.parse(text);
    if (!isJsonObject(file) || !Array.isArray(file.digests)) return [];
    return (file.digests as unknown[]).map((digest) => UpdateDigest.fromJson(digest));
  } catch {
    return [];
  }
}

/** The digest file's text holding `digests`, newest first. */
export function digestFileText(digests: readonly UpdateDigest[]): string {
  return JSON.stringify({ digests: digests.map((digest) => digest.toJson()) });
}

const KINDS: ReadonlySet<string> = new Set<DigestChangeKind>([
  'modified',
  'added',
  'removed',
  'etat',
  'moved',
]);
const BEFORE_KEYS = ['texte', 'nota', 'etat', 'section'] as const;

function changeFromJson(object: unknown, where: string): DigestChange {
  if (!isJsonObject(object)) throw new Error(`${where} : un objet est attendu, pas ${jsonKindName(object)}.`);
  const kind = readTextMember(object, 'kind', where);
  if (!KINDS.has(kind)) throw new Error(`${where} : genre inconnu « ${kind} ».`);
  const beforeObject = object.before ?? {};
  if (!isJsonObject(beforeObject)) throw new Error(`${where} : la clé « before » doit être un objet.`);
  const before: Record<string, string> = {};
  for (const key of BEFORE_KEYS) {
    if (beforeObject[key] !== undefined) before[key] = readTextMember(beforeObject, key, where);
  }
  return {
    kind: kind as DigestChangeKind,
    num: readTextMember(object, 'num', where),
    id: readTextMember(object, 'id', where),
    etat: readTextMember(object, 'etat', where),
    section: readTextMember(object, 'section', where),
    texte: readTextMember(object, 'texte', where),
    nota: readTextMember(object, 'nota', where),
    modifiePar: readTextMember(object, 'modifiePar', where),
    before,
  };
}

function readDateMember(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new Error(`digest : la clé « ${key} » doit être une chaîne, pas ${jsonKindName(value)}.`);
}

/** A piece of the word-level difference: text both share, or text only the older or newer one holds. */
export interface WordPart {
  readonly kind: 'same' | 'removed' | 'added';
  readonly text: string;
}
