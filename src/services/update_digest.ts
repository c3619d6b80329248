/**
 * What an update changed, article by article: the comparison of the data in use with the newer data
 * (run on the worker during an installation), the digest file that keeps the last few comparisons,
 * and the word-level difference of a modified article's two texts.
 */
import { DIGEST_FILE_NAME } from '../config';
import type { CodeArticle } from '../models/code_article';
import {
  digestFileText,
  readDigestFile,
  UpdateDigest,
  type DigestChange,
  type DigestChangeKind,
} from '../models/update_digest';
import { formatCount } from '../models/code_meta';
import type { BackgroundWorker } from '../platform/background_worker';
import type { DebugLog } from '../platform/debug_log';
import type { DocumentsFolder } from '../platform/documents_folder';
import { WORD_DIFFERENCE, type ValmoryWorkerOperations } from '../workers/worker_operations';

/** How many digests the file keeps, newest first. */
export const KEPT_DIGESTS = 5;

/**
 * The changes from `before` to `after`, by article number (by number and section for a number that
 * several articles bear): modified (text or NOTA differ once runs of
 * white space are made one), state changed alone, moved alone (another section), added, removed. In
 * the newer data's order, the removed articles last in the older data's order.
 */
export function compareArticles(
  before: readonly CodeArticle[],
  after: readonly CodeArticle[],
): readonly DigestChange[] {
  const repeated = repeatedNums(before, after);
  const keyOf = (article: CodeArticle) =>
    repeated.has(article.num) ? `${article.num}\u0000${article.section}` : article.num;
  const old = new Map<string, CodeArticle>();
  for (const article of before) old.set(keyOf(article), article);
  const seen = new Set<string>();
  const changes: DigestChange[] = [];
  for (const article of after) {
    const key = keyOf(article);
    if (seen.has(key)) continue;
    seen.add(key);
    const previous = old.get(key);
    if (previous === undefined) {
      changes.push(changeOf('added', article));
    } else if (
      collapsedSpace(previous.texte) !== collapsedSpace(article.texte) ||
      collapsedSpace(previous.nota) !== collapsedSpace(article.nota)
    ) {
      const was = { texte: previous.texte, nota: previous.nota, etat: previous.etat };
      changes.push(changeOf('modified', article, was, true));
    } else if (previous.etat !== article.etat) {
      changes.push(changeOf('etat', article, { etat: previous.etat }));
    } else if (previous.section !== article.section) {
      changes.push(changeOf('moved', article, { section: previous.section }));
    }
  }
  for (const [key, article] of old) if (!seen.has(key)) changes.push(changeOf('removed', article));
  return changes;
}

/** The digest file's text once `digest` is added before those of `previousText`, the last few kept. */
export function digestFileWith(previousText: string | undefined, digest: UpdateDigest): string {
  const kept = previousText === undefined ? [] : readDigestFile(previousText);
  return digestFileText([digest, ...kept].slice(0, KEPT_DIGESTS));
}

/** A piece of the word-level difference: text both share, or text only the older or newer one holds. */
export interface WordPart {
  readonly kind: 'same' | 'removed' | 'added';
  readonly text: string;
}

/** The changes of each kind, in the order a reader is shown them. */
export const DIGEST_KIND_ORDER: readonly DigestChangeKind[] = [
  'modified',
  'added',
  'removed',
  'etat',
  'moved',
];

/** Reads the digest file; never fails: a missing, empty or damaged file holds no digest. */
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
    private readonly worker: BackgroundWorker<ValmoryWorkerOperations>,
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

function changeOf(
  kind: DigestChangeKind,
  article: CodeArticle,
  before: DigestChange['before'] = {},
  withTexts = false,
): DigestChange {
  return {
    kind,
    num: article.num,
    id: article.id,
    etat: article.etat,
    section: article.section,
    // The texts of an article the newer data hold are read there: only a modified one keeps both.
    texte: withTexts ? article.texte : '',
    nota: withTexts ? article.nota : '',
    modifiePar: article.modifiePar,
    before,
  };
}

/** Numbers that more than one article bears in either set (the annexes of several chapters). */
function repeatedNums(...sets: readonly (readonly CodeArticle[])[]): ReadonlySet<string> {
  const repeated = new Set<string>();
  for (const articles of sets) {
    const seen = new Set<string>();
    for (const { num } of articles) {
      if (seen.has(num)) repeated.add(num);
      else seen.add(num);
    }
  }
  return repeated;
}

function collapsedSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
