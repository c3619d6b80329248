/**
 * What sharing an article hands on: its citation as a lawyer writes it, its text and NOTA, what dates
 * it (its state as of today, the text that made its version), the source of the data and its official
 * address, so that the text pasted into a letter stands alone.
 */
import { CITATION_CODE } from '../../config';
import type { CodeArticle } from '../../models/code_article';
import { formatDateFr, type CodeMeta } from '../../models/code_meta';
import type { DateTime } from '../../models/date_time';
import { trimWhitespace } from '../../models/text';
import { articleStatus } from './status';
import { legifranceArticleAddress, legifranceArticleUrl } from '../legifrance';

/**
 * The shared text, in blocks separated by blank lines: the citation, the body, the NOTA when there
 * is one, then the state as of `today` with the dates of the version, the text that made it and a
 * call to check the official site when a date came after the data, the source line and the address.
 * `sharesNumber`: other articles bear the same number, so the citation names the article's section.
 */
export function articleShareText(
  article: CodeArticle,
  meta: CodeMeta,
  { today, sharesNumber = false }: { readonly today: DateTime; readonly sharesNumber?: boolean },
): string {
  const status = articleStatus(article, today, meta.sourceDate);
  const nota = plainText(article.nota);
  const made =
    article.modifiePar === '' ? [] : [`${article.cree ? 'Créé par' : 'Modifié par'} : ${article.modifiePar}`];
  return [
    articleCitation(article, sharesNumber),
    plainText(article.texte),
    ...(nota === '' ? [] : [`NOTA :\n${nota}`]),
    [
      ...(status.lines.length === 0 ? [status.label] : status.lines),
      ...made,
      ...(status.check === undefined ? [] : [status.check]),
      articleSourceLine(meta),
      officialArticleUrl(article),
    ].join('\n'),
  ].join('\n\n');
}

/** A text as shared: paragraphs and a table's rows and cells keep their breaks and tabs; a cell's own lines become one. */
function plainText(text: string): string {
  return trimWhitespace(text.replaceAll('\u2028', ' '));
}

/** "Source : Légifrance (legi-data), à jour au 27/03/2026", without the date when the data lack one. */
export function articleSourceLine(meta: CodeMeta): string {
  return meta.sourceDate === undefined
    ? 'Source : Légifrance (legi-data)'
    : `Source : Légifrance (legi-data), à jour au ${formatDateFr(meta.sourceDate)}`;
}

/**
 * "C. trav., art. L. 1233-58": the letters of the number set off by a full stop and a space; an annex
 * is cited as one ("C. trav., annexe I à l’art. R. 4312-1"). With `sharesNumber`, the deepest title of
 * the article's section follows in brackets, telling it from the other articles of that number.
 */
export function articleCitation(
  article: { readonly num: string; readonly section: string },
  sharesNumber = false,
): string {
  const annex = ANNEX_NUMBER.exec(article.num);
  const cited =
    annex === null
      ? `art. ${citedNumber(article.num)}`
      : `annexe${annex[1] === undefined ? '' : ` ${annex[1]}`}${annex[2] === undefined ? '' : ` à l’art. ${citedNumber(annex[2])}`}`;
  const title = sharesNumber ? namingTitle(article.section) : undefined;
  return `${CITATION_CODE}, ${cited}${title === undefined ? '' : ` (${title})`}`;
}

/**
 * The article's own page on Légifrance when its identifier is known, as in force on `day` when one is
 * given; else a search for its number.
 */
export function officialArticleUrl(article: CodeArticle, day?: string): string {
  return (
    legifranceArticleAddress(article.id, day) ??
    legifranceArticleAddress(article.id) ??
    legifranceArticleUrl(article.num)
  );
}

// "Annexe", "Annexe II", "Annexe I à l'article R4312-1": the annex's rank and the article it goes with.
const ANNEX_NUMBER = /^annexe(?:\s+([IVXLC]+))?(?:\s+(?:à|au)\s+l['’]\s*article\s+(\S+))?$/iu;

/** An article number as cited: "L. 1233-58" for L1233-58; any other form as it stands. */
function citedNumber(num: string): string {
  const match = /^([A-Z]+)\s*\.?\s*(\d.*)$/.exec(num);
  return match === null ? num : `${match[1]}. ${match[2]}`;
}

/** The deepest title of a section path other than a bare "Annexe(s)", its white space made single. */
function namingTitle(section: string): string | undefined {
  const titles = section.split(' / ').map((title) => title.replace(/\s+/g, ' ').trim());
  return titles.reverse().find((title) => title !== '' && !/^annexes?$/i.test(title));
}
