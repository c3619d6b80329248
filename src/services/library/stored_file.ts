/**
 * One small JSON file of the reader's own in the documents folder (favourites, history, recent
 * searches, settings, and whatever the reader writes next). Two rules hold for every such file:
 *
 * - It is never written over unread. Each change reads the stored file, changes what it read and writes
 *   it back, under a lock that every tab of the origin shares; the other tabs are then told to read it
 *   again. A change that cannot read the file writes nothing.
 * - A file that does not read whole (cut short, a stray byte, a member of the wrong kind) is first kept
 *   aside, byte for byte, under a name with the date; what of it still reads is written in its place,
 *   and the reader is told once.
 */
import type { DateTime } from '../../models/date_time';
import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debug_log';
import type { DocumentsFolder } from '../../platform/documents_folder';
import { failureDetail } from '../../platform/error_text';
import type { StoreChannel } from '../../platform/store_channel';
import type { StoreLock } from '../../platform/store_lock';
import { decodeUtf8OrUndefined } from '../../platform/utf8';
import type { ReaderNotices } from './reader_notices';

/** What every reader file needs from the platform, wired once by the composition root. */
export interface StoreDeps {
  readonly folder: DocumentsFolder;
  readonly lock: StoreLock;
  readonly channel: StoreChannel;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly notices: ReaderNotices;
}

/** How one file's content reads and writes, and what the reader is told about it. */
export interface StoredFormat<T> {
  readonly fileName: string;
  readonly empty: T;
  /**
   * Reads the decoded JSON, leaving out each piece that does not read and naming it to `fault`;
   * throws when nothing of it reads.
   */
  decode(json: unknown, fault: (problem: string) => void): StoredContent<T>;
  encode(value: T): unknown;
  readonly texts: StoredFileTexts;
}

export interface StoredContent<T> {
  readonly value: T;
  /** False for a file this version must leave as it is (one of a newer version). */
  readonly writable: boolean;
}

export interface StoredFileTexts {
  /** Told once when the file did not read and a copy of it was kept. */
  readonly keptAside: string;
  /** Told once when the file did not read and no copy of it could be made: it is left as it is. */
  readonly leftAsIs: string;
  /** Told when a change could not be stored. */
  readonly notSaved: string;
}

export class StoredFile<T> {
  private told = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly format: StoredFormat<T>,
    private readonly deps: StoreDeps,
  ) {
    deps.channel.listen((name) => {
      if (name === format.fileName) for (const listener of this.listeners) listener();
    });
  }

  /** Calls `listener` each time another tab has written the file. */
  onOutsideChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored content; a missing file is the empty value. Fails only when the folder cannot be read. */
  async read(): Promise<StoredContent<T>> {
    const reading = await this.readOnce();
    if (reading.problems.length === 0) return reading.content;
    return this.deps.lock.withLock(this.format.fileName, () => this.readMending());
  }

  /**
   * Reads the file, applies `change` and writes the result, under the lock; gives what is stored then.
   * Fails with the file's French "not saved" text when it cannot read or write the file, or must leave
   * it as it is; nothing is written then.
   */
  update(change: (value: T) => T): Promise<T> {
    const { fileName, texts } = this.format;
    return this.deps.lock.withLock(fileName, async () => {
      let content: StoredContent<T>;
      try {
        content = await this.readMending();
      } catch (error) {
        this.deps.log.line(`[store] ${fileName} illisible, rien n’est écrit : ${failureDetail(error)}`);
        throw new Error(texts.notSaved, { cause: error });
      }
      if (!content.writable) throw new Error(texts.notSaved);
      const next = change(content.value);
      if (next === content.value) return next;
      try {
        await this.write(next);
      } catch (error) {
        this.deps.log.line(`[store] écriture de ${fileName} impossible : ${failureDetail(error)}`);
        throw new Error(texts.notSaved, { cause: error });
      }
      this.deps.channel.post(fileName);
      return next;
    });
  }

  /** Reads the file, keeping aside and mending one that does not read; called under the lock. */
  private async readMending(): Promise<StoredContent<T>> {
    const reading = await this.readOnce();
    return reading.problems.length === 0 ? reading.content : this.keepAside(reading);
  }

  private async readOnce(): Promise<Reading<T>> {
    const { folder } = this.deps;
    const path = await this.path();
    if (!(await folder.exists(path))) return { content: this.emptyContent(), problems: [], bytes: undefined };
    const bytes = new Uint8Array(await (await folder.readBytes(path)).arrayBuffer());
    return { ...(await this.decodeBytes(bytes)), bytes };
  }

  private async decodeBytes(bytes: Uint8Array): Promise<Omit<Reading<T>, 'bytes'>> {
    const problems: string[] = [];
    const { fileName } = this.format;
    let text = decodeUtf8OrUndefined(bytes);
    if (text === undefined) {
      problems.push('pas un texte UTF-8 valide');
      text = new TextDecoder().decode(bytes);
    }
    if (text.trim() === '') {
      // Nothing was in it to lose: the file reads as empty and is simply written at the next change.
      this.deps.log.line(`[store] ${fileName} est vide : lu comme vide.`);
      return { content: this.emptyContent(), problems: [] };
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      problems.push(`JSON illisible (${failureDetail(error)})`);
      json = await repairedJson(text);
    }
    try {
      return { content: this.format.decode(json, (problem) => problems.push(problem)), problems };
    } catch (error) {
      problems.push(failureDetail(error));
      return { content: this.emptyContent(), problems };
    }
  }

  /**
   * Copies the unreadable bytes to a file of their own, then writes what could be read in their place.
   * Without a copy the file is left as it is, and this session does not write it.
   */
  private async keepAside(reading: Reading<T>): Promise<StoredContent<T>> {
    const { folder, log } = this.deps;
    const { fileName, texts } = this.format;
    const problems = reading.problems.join(' ; ');
    let aside: string;
    try {
      aside = await this.freeAsideName();
      await folder.writeBytes(`${await folder.path()}/${aside}`, reading.bytes ?? new Uint8Array());
    } catch (error) {
      log.line(
        `[store] ${fileName} illisible (${problems}), aucune copie possible, laissé tel quel : ${failureDetail(error)}`,
      );
      this.tellOnce(texts.leftAsIs);
      return { value: reading.content.value, writable: false };
    }
    log.line(
      `[store] ${fileName} illisible (${problems}) : copie gardée sous ${aside}, le reste lisible est repris.`,
    );
    try {
      await this.write(reading.content.value);
      this.deps.channel.post(fileName);
    } catch (error) {
      log.line(`[store] écriture de ${fileName} impossible : ${failureDetail(error)}`);
    }
    this.tellOnce(texts.keptAside);
    return reading.content;
  }

  /** "favorites.json" kept on 2 January 2027 at 06:04:40 is "favorites.illisible-2027-01-02-060440.json". */
  private async freeAsideName(): Promise<string> {
    const { folder, clock } = this.deps;
    const dot = this.format.fileName.lastIndexOf('.');
    const stem = dot < 0 ? this.format.fileName : this.format.fileName.slice(0, dot);
    const extension = dot < 0 ? '' : this.format.fileName.slice(dot);
    const base = `${stem}.illisible-${stamp(clock.now())}`;
    const folderPath = await folder.path();
    for (let copy = 1; ; copy++) {
      const name = copy === 1 ? `${base}${extension}` : `${base}-${copy}${extension}`;
      if (!(await folder.exists(`${folderPath}/${name}`))) return name;
    }
  }

  private async write(value: T): Promise<void> {
    await this.deps.folder.writeText(await this.path(), JSON.stringify(this.format.encode(value)));
  }

  private tellOnce(text: string): void {
    if (this.told) return;
    this.told = true;
    this.deps.notices.tell(text);
  }

  private emptyContent(): StoredContent<T> {
    return { value: this.format.empty, writable: true };
  }

  private async path(): Promise<string> {
    return `${await this.deps.folder.path()}/${this.format.fileName}`;
  }
}

interface Reading<T> {
  readonly content: StoredContent<T>;
  /** What did not read; none for a file read whole. */
  readonly problems: readonly string[];
  readonly bytes: Uint8Array | undefined;
}

/**
 * The JSON that a cut or garbled text most likely was, or undefined when none can be made of it. The
 * mender loads only for a damaged file, never at an ordinary start.
 */
async function repairedJson(text: string): Promise<unknown> {
  try {
    const { jsonrepair } = await import('jsonrepair');
    return JSON.parse(jsonrepair(text));
  } catch {
    return undefined;
  }
}

function stamp(date: DateTime): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}-${two(date.hour)}${two(date.minute)}${two(date.second)}`;
}
