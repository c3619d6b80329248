/**
 * An article's legal state told in words, against the device's date. The upstream state is the one of
 * the day the data were extracted: a repeal or an entry into force planned then may have come since, so
 * its dates are read against today, and a date that fell between the extraction and today is said to
 * call for a check on the official site. The upstream marks a repeal planned at no fixed date with a
 * far-off day (22/02/2222): such a day is no date to show.
 */
import type { CodeArticle } from '../../models/code_article';
import { formatDateFr } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';

/** What the state means for the reader, which gives the badge its colour. */
export type StatusTone = 'inForce' | 'planned' | 'ended' | 'unknown';

export interface ArticleStatus {
  /** The state in words: "En vigueur", "Abrogation prévue", "Abrogé", "Entrée en vigueur différée"… */
  readonly label: string;
  readonly tone: StatusTone;
  /** The dates of the version as sentences, such as "En vigueur depuis le 01/01/2025". */
  readonly lines: readonly string[];
  /** "Données du 27/03/2026 : vérifiez sur Légifrance l’état actuel." when a date came after the data. */
  readonly check: string | undefined;
}

/**
 * The state of `article` on `today`, for data extracted on `dataDate` (absent when unknown: no
 * check is then asked for).
 */
export function articleStatus(
  article: Pick<CodeArticle, 'etat' | 'dateDebut' | 'dateFin'>,
  today: DateTime,
  dataDate: DateTime | undefined,
): ArticleStatus {
  const now = today.dayNumber();
  const start = shownDay(article.dateDebut);
  const end = shownDay(article.dateFin);
  const started = start === undefined || start.dayNumber() <= now;
  const ended = end !== undefined && end.dayNumber() <= now;
  const since =
    start === undefined
      ? []
      : [started ? `En vigueur depuis le ${label(start)}` : `En vigueur à compter du ${label(start)}`];
  const until = end === undefined ? [] : [`Version en vigueur jusqu’au ${label(end)}`];
  const check = checkLine([start, end], now, dataDate);

  switch (article.etat) {
    case 'VIGUEUR':
      return { label: 'En vigueur', tone: 'inForce', lines: [...since, ...until], check };
    case 'VIGUEUR_DIFF':
      // Without its day, an entry into force the data call deferred is still to come.
      return start !== undefined && started
        ? { label: 'En vigueur', tone: 'inForce', lines: [...since, ...until], check }
        : { label: 'Entrée en vigueur différée', tone: 'planned', lines: [...since, ...until], check };
    case 'ABROGE_DIFF':
      if (ended) return { label: 'Abrogé', tone: 'ended', lines: endLines('Abrogé', end, ended), check };
      return {
        label: 'Abrogation prévue',
        tone: 'planned',
        lines: [...since, ...(end === undefined ? [] : [`Abrogé à compter du ${label(end)}`])],
        check,
      };
    case 'ABROGE':
      return { label: 'Abrogé', tone: 'ended', lines: endLines('Abrogé', end, ended), check };
    case 'MODIFIE_DIFF':
      if (!ended) {
        const lines = [...since, ...(end === undefined ? [] : [`Modifié à compter du ${label(end)}`])];
        return { label: 'Modification prévue', tone: 'planned', lines, check };
      }
      return { label: 'Modifié', tone: 'ended', lines: endLines('Modifié', end, ended), check };
    case 'MODIFIE':
      return { label: 'Modifié', tone: 'ended', lines: endLines('Modifié', end, ended), check };
    default:
      return { label: etatLabel(article.etat), tone: 'unknown', lines: [...since, ...until], check };
  }
}

/** The words for a state as the data spell it, on the day of the data (the digest's states). */
export function etatLabel(etat: string): string {
  const known = ETAT_LABELS[etat];
  if (known !== undefined) return known;
  if (etat.trim() === '') return 'État non précisé';
  const words = etat.toLowerCase().replaceAll('_', ' ');
  return `État : ${words}`;
}

/** A status label as it reads inside a sentence ("abrogation prévue"). */
export function statusInSentence(status: ArticleStatus): string {
  return status.label.charAt(0).toLowerCase() + status.label.slice(1);
}

const ETAT_LABELS: Readonly<Record<string, string>> = {
  VIGUEUR: 'En vigueur',
  VIGUEUR_DIFF: 'Entrée en vigueur différée',
  ABROGE: 'Abrogé',
  ABROGE_DIFF: 'Abrogation prévue',
  MODIFIE: 'Modifié',
  MODIFIE_DIFF: 'Modification prévue',
  ANNULE: 'Annulé',
  DISJOINT: 'Disjoint',
  PERIME: 'Périmé',
  TRANSFERE: 'Transféré',
  MORT_NE: 'Mort-né',
};

/** Upstream days past this year stand for "no date fixed". */
const LAST_REAL_YEAR = 2200;

/** A YYYY-MM-DD day that reads and is a real date; undefined otherwise. */
function shownDay(day: string): DateTime | undefined {
  const date = day === '' ? undefined : DateTime.parseLenient(day);
  return date === undefined || date.year > LAST_REAL_YEAR ? undefined : date;
}

function label(date: DateTime): string {
  return formatDateFr(date);
}

/** "Abrogé depuis le …" once the day has come, "Abrogé à compter du …" before it. */
function endLines(word: string, end: DateTime | undefined, ended: boolean): string[] {
  if (end === undefined) return [];
  return [ended ? `${word} depuis le ${label(end)}` : `${word} à compter du ${label(end)}`];
}

/** The check line when one of the dates lies after the data's day and no later than today. */
function checkLine(
  dates: readonly (DateTime | undefined)[],
  today: number,
  dataDate: DateTime | undefined,
): string | undefined {
  if (dataDate === undefined) return undefined;
  const dataDay = dataDate.dayNumber();
  const since = dates.some(
    (date) => date !== undefined && date.dayNumber() > dataDay && date.dayNumber() <= today,
  );
  return since ? `Données du ${label(dataDate)} : vérifiez sur Légifrance l’état actuel.` : undefined;
}
