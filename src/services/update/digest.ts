/**
 * What an update changed, article by article, as the UI thread keeps and shows it: the digest file's
 * store, the digests read from it, and the word-level difference asked of the worker.
 */
import { DIGEST_FILE_NAME } from '../../config';
import {
  readDigestFile,
  UpdateDigest,
  type DigestChange,
  type DigestChangeKind,
  type WordPart,
} from '../../models/update_digest';
import { formatCount } from '../../models/code_meta';
import type { BackgroundWorker } from '../../platform/background_worker';
import type { DebugLog } from '../../platform/debug_log';
import type { DocumentsFolder } from '../../platform/documents_folder';
import { failureDetail } from '../../platform/error_text';
import { WORD_DIFFERENCE, type DigestOperations } from './worker_operations';

/** The changes of each kind, in the order a reader is shown them. */
export const DIGEST_KIND_ORDER: readonly DigestChangeKind[] = [
  'modified',
  'added',
  'removed',
  'etat',
  'moved',
];

/**
 * The one owner of the digest file: reads it, never failing (a missing, empty or damaged file holds no
 * digest), and stores the file the worker made of it at an installation.
 */
export class UpdateDigestStore {
  constructor(
    private readonly documents: DocumentsFolder,
    private readonly log: DebugLog,
  ) {}

  /** The newest digest, when it was made for the data dated `sourceDate` (those in use). */
  async loadLatest(sourceDate: string | null): Promise<UpdateDigest | undefined> {
    try {
      const path = await this.path();
      if (!(await this.documents.exists(path))) return undefined;
      const latest = readDigestFile(await this.documents.readText(path))[0];
      return latest !== undefined && latest.to === sourceDate ? latest : undefined;
    } catch (error) {
      this.log.line(`[digest] lecture impossible : ${String(error)}`);
      return undefined;
    }
  }

  /** The stored file as it is, for the worker to add a digest to; undefined when there is none. */
  async readFile(): Promise<Blob | undefined> {
    try {
      const path = await this.path();
      return (await this.documents.exists(path)) ? await this.documents.readBytes(path) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Replaces the file whole; never fails: a digest only informs, so one not stored is only noted. */
  async save(file: Uint8Array): Promise<void> {
    try {
      await this.documents.writeBytes(await this.path(), file);
    } catch (error) {
      this.log.line(`[update] résumé des modifications non enregistré : ${failureDetail(error)}`);
    }
  }

  private async path(): Promise<string> {
    return `${await this.documents.path()}/${DIGEST_FILE_NAME}`;
  }
}

/**
 * The digest of the data in use, held for the screens that show it, and the word-level difference of
 * a modified article worked out on the background worker.
 */
export class UpdateDigests {
  private latest: UpdateDigest | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: Pick<UpdateDigestStore, 'loadLatest'>,
    private readonly worker: BackgroundWorker<DigestOperations>,
  ) {}

  readonly current = (): UpdateDigest | undefined => this.latest;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the digest of the data dated `sourceDate` anew; never fails. */
  async refresh(sourceDate: string | null): Promise<UpdateDigest | undefined> {
    this.latest = await this.store.loadLatest(sourceDate);
    for (const listener of this.listeners) listener();
    return this.latest;
  }

  async wordDifference(before: string, after: string): Promise<readonly WordPart[]> {
    return this.worker.run(WORD_DIFFERENCE, { before, after });
  }
}

/** The counts an update message gives: "12 articles modifiés, 3 nouveaux, 2 abrogés", or "aucun article modifié". */
export function digestCountsLabel(digest: UpdateDigest): string {
  const { changes } = digest;
  const abrogated = (change: DigestChange) =>
    change.kind === 'removed' || (change.kind === 'etat' && change.etat !== 'VIGUEUR');
  const counts: [number, string, string][] = [
    [digest.count('modified'), 'modifié', 'modifiés'],
    [digest.count('added'), 'nouveau', 'nouveaux'],
    [changes.filter(abrogated).length, 'abrogé', 'abrogés'],
    [digest.count('moved'), 'déplacé', 'déplacés'],
    [
      digest.count('etat') - changes.filter((c) => c.kind === 'etat' && abrogated(c)).length,
      'remis en vigueur',
      'remis en vigueur',
    ],
  ];
  const parts = counts
    .filter(([n]) => n > 0)
    .map(
      ([n, one, many], i) =>
        `${formatCount(n)} ${i === 0 ? (n === 1 ? 'article ' : 'articles ') : ''}${n === 1 ? one : many}`,
    );
  return parts.length === 0 ? 'aucun article modifié' : parts.join(', ');
}
