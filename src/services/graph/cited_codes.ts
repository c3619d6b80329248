/**
 * Which code a reference belongs to, from the words the text puts after it. French legal texts name
 * the code right after the number ("L. 351-8 du code de la sécurité sociale", "R. 1 du présent code"),
 * refer back to a code named earlier ("du même code", "dudit code"), and cite several numbers before
 * one code ("L. 1, L. 2 et L. 3 du code civil"): every number of such a list belongs to that code.
 */
import type { ArticleRefMatch } from '../article/refs';
import { detectExternalCode } from '../legifrance';

/**
 * The code a text says a reference belongs to: this one (`byName` when the text names the Code du
 * travail rather than "le présent code", which in a text of another code is that code), or another,
 * with its name when known.
 */
export type CitedCode =
  | { readonly kind: 'this'; readonly byName?: true }
  | { readonly kind: 'other'; readonly name: string | undefined };

/** For each reference of `refs` (as found in `text`), the code the text cites it in; undefined when it names none. */
export function citedCodes(text: string, refs: readonly ArticleRefMatch[]): (CitedCode | undefined)[] {
  const cited = refs.map((ref) => codeAfter(text, ref));
  for (let i = refs.length - 2; i >= 0; i--) {
    const gap = text.slice(refs[i]!.end, refs[i + 1]!.start);
    if (cited[i] === undefined && LIST_GAP.test(gap)) cited[i] = cited[i + 1];
  }
  return cited;
}

/** Words that may come between a number and its code: "et suivants", a list mark, "du", "dudit"… */
const CITATION =
  /^[\s,]*(?:(?:bis|ter|quater|et suivants)[\s,]+)?(du|au|dudit|de ce|ce)\s+(?:(même|présent)\s+)?code(?![a-zà-ÿ])/i;
/** What may separate two numbers of one list: a comma, "et", "ou", "à" (a range). */
const LIST_GAP = /^\s*(?:,\s*(?:et\s+|ou\s+)?|(?:et|ou|à)\s+)$/;
/** A code named in the text: "présent code", or "code" before a name (not "même code", "ce code"…). */
const CODE_MENTION = /(?<![a-zà-ÿ])(?<!(?:même|\bce|dudit)\s+)(présent\s+)?code(?=\s+[a-zà-ÿ])/gi;
const NAME_WINDOW = 80;

function codeAfter(text: string, ref: ArticleRefMatch): CitedCode | undefined {
  const citation = CITATION.exec(text.slice(ref.end, ref.end + NAME_WINDOW));
  if (citation === null) return undefined;
  const connector = citation[1]!.toLowerCase();
  const qualifier = citation[2]?.toLowerCase();
  if (qualifier === 'présent') return THIS_CODE;
  if (qualifier === 'même' || (connector !== 'du' && connector !== 'au'))
    return codeNamedBefore(text, ref.start);
  return codeNamed(text, ref.end + citation[0].length, ref.end);
}

/** The code whose name follows `nameStart` (just after the word "code"); `guessFrom` is where to guess an unknown one. */
function codeNamed(text: string, nameStart: number, guessFrom: number): CitedCode | undefined {
  const rest = text.slice(nameStart, nameStart + NAME_WINDOW).replace(/’/g, "'");
  const blank = /^\s+/.exec(rest);
  if (blank === null) return undefined;
  const name = rest.slice(blank[0].length);
  const lower = name.toLowerCase();
  const known = KNOWN_NAMES.find(
    (candidate) => lower.startsWith(candidate) && !/^[a-zà-ÿ]/i.test(name.slice(candidate.length)),
  );
  if (known === THIS_CODE_NAME || known === THIS_CODE_MISSPELT) return THIS_CODE_BY_NAME;
  if (known === undefined) return { kind: 'other', name: detectExternalCode(text, guessFrom) };
  const written = text.slice(nameStart + blank[0].length, nameStart + blank[0].length + known.length);
  return { kind: 'other', name: `Code ${written}` };
}

/** The code last named before `position`, for "du même code", "dudit code" or "de ce code". */
function codeNamedBefore(text: string, position: number): CitedCode | undefined {
  let last: RegExpExecArray | undefined;
  for (const mention of text.slice(0, position).matchAll(CODE_MENTION)) last = mention;
  if (last === undefined) return undefined;
  if (last[1] !== undefined) return THIS_CODE;
  return codeNamed(text, last.index + last[0].length, last.index);
}

const THIS_CODE: CitedCode = { kind: 'this' };
const THIS_CODE_BY_NAME: CitedCode = { kind: 'this', byName: true };
const THIS_CODE_NAME = 'du travail';
// "code de travail" is a slip of the texts for this code, never another code's name.
const THIS_CODE_MISSPELT = 'de travail';

/** The codes' names after the word "code", lower-case with the straight apostrophe, longest first. */
const KNOWN_NAMES: readonly string[] = [
  THIS_CODE_NAME,
  THIS_CODE_MISSPELT,
  'du travail applicable à mayotte',
  'du travail maritime',
  'civil',
  'civil local',
  'de commerce',
  'pénal',
  'pénitentiaire',
  'de procédure civile',
  'de procédure pénale',
  "des procédures civiles d'exécution",
  'de la sécurité sociale',
  'de la sécurité intérieure',
  'rural',
  'rural et de la pêche maritime',
  "de l'action sociale et des familles",
  'de la santé publique',
  "de l'éducation",
  "de l'environnement",
  "de l'énergie",
  "de l'urbanisme",
  "de l'artisanat",
  "de l'aviation civile",
  "de l'organisation judiciaire",
  "de l'entrée et du séjour des étrangers et du droit d'asile",
  "de l'expropriation pour cause d'utilité publique",
  'monétaire et financier',
  'général des impôts',
  'général des collectivités territoriales',
  'général de la fonction publique',
  'général de la propriété des personnes publiques',
  "de la construction et de l'habitation",
  "des relations entre le public et l'administration",
  'de justice administrative',
  'de justice militaire',
  'des juridictions financières',
  'des transports',
  'minier',
  'forestier',
  'électoral',
  'de la défense',
  'de la consommation',
  'de la commande publique',
  'de la route',
  'de la voirie routière',
  'de la mutualité',
  'de la propriété intellectuelle',
  'de la recherche',
  'du service national',
  'du sport',
  'du tourisme',
  'du patrimoine',
  "du cinéma et de l'image animée",
  'des assurances',
  'des douanes',
  'des pensions civiles et militaires de retraite',
  'des pensions de retraite des marins français du commerce, de pêche ou de plaisance',
  "des pensions militaires d'invalidité et des victimes de guerre",
  'des postes et des communications électroniques',
  'des impositions sur les biens et services',
  "de déontologie du service public de l'inspection du travail",
].toSorted((a, b) => b.length - a.length);
