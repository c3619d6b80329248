// The identity the build writes beside the shipped data file, and what it tells of them: read before
// anything else at a start, so this module stays apart from the index file's reader.
import { DateTime } from '../../models/date_time';

export interface DataIdentity {
  readonly length: number;
  readonly hash: readonly [number, number];
}

/**
 * What the build also knows of the shipped data file: how many articles a load of it holds and their
 * extraction date (the date text of its metadata), so that the home screen's panel can be drawn
 * before the index is ready.
 */
export interface ShippedDataSummary {
  readonly articleCount: number;
  readonly sourceDate: DateTime | undefined;
}

/**
 * The identity as the build writes it beside the shipped data file: the name of the build it belongs
 * to, the file's length and hash, and the summary when given.
 */
export function dataIdentityJson(
  identity: DataIdentity,
  build: string,
  summary?: ShippedDataSummary,
): string {
  const { length, hash } = identity;
  if (summary === undefined) return JSON.stringify({ build, length, hash });
  const sourceDate = summary.sourceDate?.toDateText() ?? null;
  return JSON.stringify({ build, length, hash, articles: summary.articleCount, sourceDate });
}

/**
 * The summary that the identity's text carries, when it belongs to `build`; undefined when it carries
 * none, a malformed one, or is another build's.
 */
export function parseShippedSummary(text: string, build: string | null): ShippedDataSummary | undefined {
  const value = identityMembers(text, build);
  if (value === undefined) return undefined;
  const { articles, sourceDate } = value;
  if (!Number.isSafeInteger(articles) || (articles as number) < 0) return undefined;
  if (sourceDate === null) return { articleCount: articles as number, sourceDate: undefined };
  const date = typeof sourceDate === 'string' ? DateTime.parseLenient(sourceDate) : undefined;
  return date === undefined ? undefined : { articleCount: articles as number, sourceDate: date };
}

/**
 * Whether the identity's text, when it belongs to `build`, says that the index file of the data it
 * identifies ships beside them: the shells' copy says so, the web app's never does.
 */
export function shipsIndexFile(text: string, build: string | null): boolean {
  return identityMembers(text, build)?.indexFile === true;
}

/** The identity's text saying that the index file of its data ships beside them; fails on a text that is no identity. */
export function withShippedIndexFile(text: string): string {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('le fichier d’identité des données n’est pas un objet JSON.');
  }
  return JSON.stringify({ ...value, indexFile: true });
}

/**
 * The members of the identity's text, unchecked; undefined when it is not a JSON object or names
 * another build than `build`: left by another build, it may describe other data than those shipped.
 */
function identityMembers(text: string, build: string | null): Partial<Record<string, unknown>> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const members: Partial<Record<string, unknown>> = value;
  return build !== null && members.build === build ? members : undefined;
}

/**
 * The identity read back from its text, when it belongs to `build`; undefined for anything else,
 * which then identifies nothing.
 */
export function parseDataIdentity(text: string, build: string | null): DataIdentity | undefined {
  const value = identityMembers(text, build);
  if (value === undefined) return undefined;
  const { length, hash } = value;
  const word = (n: unknown): n is number =>
    Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 0xffffffff;
  if (!word(length) || !Array.isArray(hash) || hash.length !== 2 || !word(hash[0]) || !word(hash[1])) {
    return undefined;
  }
  return { length, hash: [hash[0], hash[1]] };
}
