/**
 * The comparison of the data in use with newer data, run on the worker during an installation, and the
 * digest file's text that keeps the last few comparisons.
 */
import type { CodeArticle } from '../../models/code_article';
import {
  digestFileText,
  readDigestFile,
  UpdateDigest,
  type DigestChange,
  type DigestChangeKind,
} from '../../models/update_digest';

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
