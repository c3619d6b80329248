/**
 * An article's versions told in words, and which one applied on a given day, from the dates of the
 * versions alone: the texts of past versions are not in the data, so they are read on Légifrance.
 *
 * A version is in force from its first day up to the day before its end (the day the next one took
 * over), so on the day a version ends, the next one applies. The data sometimes leave a gap between
 * two versions or let them overlap: in an overlap the version that started last applies, the one
 * listed last among those of the same day; in a gap none does, and the answer says so. A version
 * that never came into force (MODIFIE_MORT_NE, or one that ends on or before its start) never applies.
 * The upstream marks a day not yet fixed with a far-off year (2222): such a day is no date.
 */
import type { ArticleVersion } from '../../models/code_article';
import type { DateTime } from '../../models/date_time';

/** What the versions say of one day. */
export type VersionAnswer =
  /** `version` applied that day. */
  | { readonly kind: 'inForce'; readonly version: ArticleVersion }
  /** The day comes before the first version that came into force. */
  | { readonly kind: 'notYet'; readonly first: ArticleVersion }
  /** Every version had ended by that day; `last` is the one that ended last. */
  | { readonly kind: 'ended'; readonly last: ArticleVersion }
  /** Between two versions, none applied: `before` had ended, `after` had not begun. */
  | { readonly kind: 'gap'; readonly before: ArticleVersion; readonly after: ArticleVersion }
  /** The versions give no date to answer from. */
  | { readonly kind: 'unknown' };

/** The version of `history` (by start date) that applied on `day` (YYYY-MM-DD), or why none did. */
export function versionOn(history: readonly ArticleVersion[], day: string): VersionAnswer {
  const lived = history.filter(cameIntoForce);
  if (lived.length === 0) return { kind: 'unknown' };
  let inForce: ArticleVersion | undefined;
  for (const version of lived) {
    const end = realDay(version.dateFin);
    if (version.dateDebut <= day && (end === '' || day < end)) {
      if (inForce === undefined || version.dateDebut >= inForce.dateDebut) inForce = version;
    }
  }
  if (inForce !== undefined) return { kind: 'inForce', version: inForce };
  const after = lived.filter((version) => version.dateDebut > day);
  const before = lived.filter((version) => version.dateDebut <= day);
  const first = after[0];
  if (before.length === 0 && first !== undefined) return { kind: 'notYet', first };
  const last = before.reduce((latest, version) => (version.dateFin > latest.dateFin ? version : latest));
  return first === undefined ? { kind: 'ended', last } : { kind: 'gap', before: last, after: first };
}

/**
 * The answer in a sentence for the reader of the version `shownId`, on `today`: whether the version
 * shown applied, or when the other one that did applied (its text is then read on Légifrance).
 */
export function versionAnswerText(answer: VersionAnswer, shownId: string, today: string): string {
  switch (answer.kind) {
    case 'inForce': {
      const { version } = answer;
      if (version.id === shownId)
        return `En vigueur ${periodText(version, today)}. C’est la version affichée.`;
      const tense = version.dateDebut > today ? 'sera' : 'était';
      return `Une autre version ${tense} en vigueur : ${periodText(version, today)}`;
    }
    case 'notYet':
      return `L’article n’existait pas encore : sa première version date du ${dayLabel(answer.first.dateDebut)}.`;
    case 'ended': {
      const end = realDay(answer.last.dateFin);
      const since = end === '' ? '' : ` depuis le ${dayLabel(end)}`;
      return answer.last.etat === 'TRANSFERE'
        ? `L’article avait été transféré${since}.`
        : `L’article était abrogé${since}.`;
    }
    case 'gap':
      return (
        `Aucune version de l’article n’était en vigueur ce jour-là : l’une a pris fin le ` +
        `${dayLabel(answer.before.dateFin)}, la suivante a commencé le ${dayLabel(answer.after.dateDebut)}.`
      );
    case 'unknown':
      return 'Les données ne disent pas quelle version était en vigueur ce jour-là.';
  }
}

/** "9 versions depuis le 01/05/2008"; undefined when the data give no history or no first day. */
export function versionsSummary(history: readonly ArticleVersion[]): string | undefined {
  const first = history[0]?.dateDebut ?? '';
  if (first === '') return undefined;
  const count = history.length === 1 ? '1 version' : `${history.length} versions`;
  return `${count} depuis le ${dayLabel(first)}`;
}

/** One version as the list shows it: its period and its state in words, on `today`. */
export interface VersionRow {
  readonly version: ArticleVersion;
  /** "du 01/05/2008 au 22/08/2008", "depuis le 01/01/2018", "à compter du 01/03/2029", "prévue au 01/07/2014"… */
  readonly period: string;
  /** "Modifié", "Abrogé", "Transféré", "Jamais entré en vigueur", "En vigueur", "À venir à compter du …" */
  readonly state: string;
}

/** The versions newest first, each with its period and state on `today`. */
export function versionRows(history: readonly ArticleVersion[], today: string): VersionRow[] {
  return [...history].reverse().map((version) => ({
    version,
    period: periodText(version, today),
    state: stateWords(version, today),
  }));
}

/** "Nouvelle version à compter du 01/03/2029" when a version that starts after `today` is announced. */
export function announcedVersion(history: readonly ArticleVersion[], today: string): string | undefined {
  const next = history.find((version) => cameIntoForce(version) && version.dateDebut > today);
  return next === undefined ? undefined : `Nouvelle version à compter du ${dayLabel(next.dateDebut)}`;
}

/** The day of a date as YYYY-MM-DD, as the versions give theirs. */
export function dayText(date: DateTime): string {
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}

/** A YYYY-MM-DD day as the app shows it: 01/05/2008. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/** Upstream days past this year stand for "no date fixed". */
const LAST_REAL_YEAR = 2200;

/** The day, or the empty text for none or a far-off day that stands for none. */
function realDay(day: string): string {
  return day === '' || Number(day.slice(0, 4)) > LAST_REAL_YEAR ? '' : day;
}

/** Whether the version ever applied: it has a first day, is not stillborn, and ends after it starts. */
function cameIntoForce(version: ArticleVersion): boolean {
  if (version.dateDebut === '' || version.etat === 'MODIFIE_MORT_NE') return false;
  const end = realDay(version.dateFin);
  return end === '' || end > version.dateDebut;
}

/** The period of a version in words, from its dates as the data give them. */
function periodText(version: ArticleVersion, today: string): string {
  const start = realDay(version.dateDebut);
  const end = realDay(version.dateFin);
  if (start === '') return end === '' ? 'dates inconnues' : `jusqu’au ${dayLabel(end)}`;
  if (end !== '' && end <= start) return `prévue au ${dayLabel(start)}`;
  if (end !== '') return `du ${dayLabel(start)} au ${dayLabel(end)}`;
  return start > today ? `à compter du ${dayLabel(start)}` : `depuis le ${dayLabel(start)}`;
}

function stateWords(version: ArticleVersion, today: string): string {
  if (version.etat === 'MODIFIE_MORT_NE' || !cameIntoForce(version)) {
    return version.dateDebut === '' ? etatWords(version.etat) : 'Jamais entré en vigueur';
  }
  if (version.dateDebut > today) return `À venir à compter du ${dayLabel(version.dateDebut)}`;
  const end = realDay(version.dateFin);
  if (IN_FORCE_STATES.has(version.etat) && (end === '' || today < end)) return 'En vigueur';
  return etatWords(version.etat);
}

const IN_FORCE_STATES: ReadonlySet<string> = new Set(['VIGUEUR', 'VIGUEUR_DIFF', 'ABROGE_DIFF']);

const ETAT_WORDS: Readonly<Record<string, string>> = {
  VIGUEUR: 'En vigueur',
  VIGUEUR_DIFF: 'En vigueur',
  MODIFIE: 'Modifié',
  MODIFIE_DIFF: 'Modifié',
  ABROGE: 'Abrogé',
  ABROGE_DIFF: 'Abrogé',
  TRANSFERE: 'Transféré',
  ANNULE: 'Annulé',
  DISJOINT: 'Disjoint',
  PERIME: 'Périmé',
};

function etatWords(etat: string): string {
  return ETAT_WORDS[etat] ?? (etat.trim() === '' ? 'État non précisé' : etat);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
