/**
 * The list of the other code's articles that the data in use cite, made again with each installation of
 * newer data, on the worker, from their texts and NOTAs. Its articles are only refreshed by a build: an
 * installation offers those it cites that are shipped, and tells the numbers cited since, which are not.
 */
import { formatCount } from '../../models/code_meta';
import { SOCIAL_SECURITY_CODE, citedKeysIn, type CitedArticles } from './cited_code';
import type { CodeIndex } from '../code_index';

/** The reference keys of the other code that `articles` cite, in order. */
export function otherCodeCites(
  articles: readonly { readonly texte: string; readonly nota: string }[],
): string[] {
  return [...citedKeysIn(articles, SOCIAL_SECURITY_CODE)].sort();
}

// The list made with the data of an installation, beside the index that the installation answers.
const installedLists = new WeakMap<CodeIndex, readonly string[]>();

/** `index`, the index of installed data, known to cite `cites` in the other code. */
export function withOtherCodeCites(index: CodeIndex, cites: readonly string[]): CodeIndex {
  installedLists.set(index, cites);
  return index;
}

/**
 * The numbers that the installed data of `index` cite in the other code since its shipped articles
 * were picked, hence not shipped; undefined when that is not known.
 */
export function citedSinceShipped(index: CodeIndex, shipped: CitedArticles): string[] | undefined {
  return installedLists.get(index)?.filter((key) => shipped.citedSince(key));
}

/** What an installation says of numbers cited since: "2 articles du Code de la sécurité sociale nouvellement cités…". */
export function citedSinceLabel(keys: readonly string[]): string {
  const shown = keys.slice(0, SHOWN).map(writtenKey).join(', ');
  const more = keys.length > SHOWN ? '…' : '';
  const one = keys.length === 1;
  return `${formatCount(keys.length)} ${one ? 'article' : 'articles'} du ${SOCIAL_SECURITY_CODE} nouvellement ${one ? 'cité' : 'cités'} ${one ? 'n’est pas gardé' : 'ne sont pas gardés'} hors ligne (${shown}${more}) : ${one ? 'il s’ouvre' : 'ils s’ouvrent'} sur Légifrance.`;
}

const SHOWN = 3;

/** "l161-1" as the texts write it, "L. 161-1". */
function writtenKey(key: string): string {
  const match = /^([a-z])(\*?)(\d.*)$/.exec(key);
  return match === null ? key.toUpperCase() : `${match[1]!.toUpperCase()}.${match[2]!} ${match[3]!}`;
}
