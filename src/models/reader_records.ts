/**
 * The reader's own records, kept in the documents folder: a starred article and an article opened.
 * Both name the article by its number, so that they outlive a data update, and by its identifier too
 * where several articles share that number (`id`, absent from files written before). Reading follows the
 * records' rule: absent or null takes the default, a wrong kind fails the read; a date that does not
 * read is absent, and a record without its date is dropped by its reader.
 */
import { DateTime } from './date_time';
import { isJsonObject, jsonKindName, readTextMember, type JsonObject } from './json_value';

/** A starred article: its number, when it was starred, and its identifier where its number is shared. */
export class Favorite {
  constructor(
    readonly num: string,
    readonly starredAt: DateTime,
    readonly id?: string,
  ) {}

  /** Undefined for an entry with no number or no readable date; fails on a wrong kind. */
  static fromJson(value: unknown, where: string): Favorite | undefined {
    const object = objectOf(value, where);
    const num = readTextMember(object, 'num', where);
    const starredAt = readDateMember(object, 'starredAt', where);
    const id = readIdMember(object, where);
    return num === '' || starredAt === undefined ? undefined : new Favorite(num, starredAt, id);
  }

  toJson(): { readonly num: string; readonly starredAt: string; readonly id?: string } {
    const json = { num: this.num, starredAt: this.starredAt.toDateText() };
    return this.id === undefined ? json : { ...json, id: this.id };
  }
}

/**
 * An article opened: its number, when, how far down it was read (0 at the top, 1 at the end), its
 * identifier where its number is shared, and how many seconds it was read in the app session that last
 * opened it, and that session (the date text of its start). Entries of earlier files have neither of the
 * last two: 0 seconds, no session.
 */
export class HistoryEntry {
  constructor(
    readonly num: string,
    readonly openedAt: DateTime,
    readonly scroll: number,
    readonly id?: string,
    readonly readSeconds = 0,
    readonly session?: string,
  ) {}

  /** Undefined for an entry with no number or no readable date; fails on a wrong kind. */
  static fromJson(value: unknown, where: string): HistoryEntry | undefined {
    const object = objectOf(value, where);
    const num = readTextMember(object, 'num', where);
    const openedAt = readDateMember(object, 'openedAt', where);
    const id = readIdMember(object, where);
    const scroll = readNumberMember(object, 'scroll', where);
    const readSeconds = readNumberMember(object, 'readSeconds', where);
    const session = readTextMember(object, 'session', where);
    if (num === '' || openedAt === undefined) return undefined;
    return new HistoryEntry(
      num,
      openedAt,
      Number.isFinite(scroll) ? Math.min(Math.max(scroll, 0), 1) : 0,
      id,
      Number.isFinite(readSeconds) ? Math.max(readSeconds, 0) : 0,
      session === '' ? undefined : session,
    );
  }

  /** The members of earlier versions, then the new ones only when they say something. */
  toJson(): {
    readonly num: string;
    readonly openedAt: string;
    readonly scroll: number;
    readonly id?: string;
    readonly readSeconds?: number;
    readonly session?: string;
  } {
    return {
      num: this.num,
      openedAt: this.openedAt.toDateText(),
      scroll: this.scroll,
      ...(this.id === undefined ? {} : { id: this.id }),
      ...(this.readSeconds > 0 ? { readSeconds: this.readSeconds } : {}),
      ...(this.session === undefined ? {} : { session: this.session }),
    };
  }

  withScroll(scroll: number): HistoryEntry {
    return new HistoryEntry(this.num, this.openedAt, scroll, this.id, this.readSeconds, this.session);
  }

  withReadSeconds(readSeconds: number): HistoryEntry {
    return new HistoryEntry(this.num, this.openedAt, this.scroll, this.id, readSeconds, this.session);
  }
}

/** The elements of an array member: absent or null gives none; any other kind than an array fails. */
export function readArrayMember(object: JsonObject, key: string, where: string): readonly unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value as unknown[];
  throw new Error(`${where} : la clé « ${key} » doit être un tableau, pas ${jsonKindName(value)}.`);
}

/** The entry `read` gives, or undefined when it fails: its failure is named to `fault`. */
export function readEntry<T>(read: () => T | undefined, fault: (problem: string) => void): T | undefined {
  try {
    return read();
  } catch (error) {
    fault(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

export function objectOf(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${where} : un objet est attendu, pas ${jsonKindName(value)}.`);
  return value;
}

/** A number member; absent or null gives 0, another kind fails. */
function readNumberMember(object: JsonObject, key: string, where: string): number {
  const value = object[key] ?? 0;
  if (typeof value === 'number') return value;
  throw new Error(`${where} : la clé « ${key} » doit être un nombre, pas ${jsonKindName(value)}.`);
}

/** The identifier: absent, null or empty gives none. */
export function readIdMember(object: JsonObject, where: string): string | undefined {
  const id = readTextMember(object, 'id', where);
  return id === '' ? undefined : id;
}

export function readDateMember(object: JsonObject, key: string, where: string): DateTime | undefined {
  const text = readTextMember(object, key, where);
  return text === '' ? undefined : DateTime.parseLenient(text);
}
