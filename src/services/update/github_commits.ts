/**
 * The GitHub API's answer to the list of a file's commits: the date of the newest one, read strictly,
 * each fault of the answer refused with a French message.
 */
import { DateTime } from '../../models/date_time';
import { jsonSyntaxFailure } from '../../models/json_syntax';
import { isJsonObject, jsonKindName } from '../../models/json_value';
import { decodeUtf8OrUndefined } from '../../platform/utf8';

/**
 * The committer date of the first commit listed in the answer's bytes, or undefined when no commit is
 * listed; fails with a French error when the answer is not such a list.
 */
export function newestCommitDate(body: Uint8Array): DateTime | undefined {
  const text = decodeStrictUtf8(body, 'La réponse de GitHub n’est pas un texte UTF-8 valide.');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    throw new Error(`Réponse de GitHub illisible. ${jsonSyntaxFailure(text)}`, { cause: error });
  }
  if (!Array.isArray(list)) {
    throw new Error(
      `Réponse de GitHub inattendue : une liste de commits est attendue, pas ${jsonKindName(list)}.`,
    );
  }
  if (list.length === 0) return undefined;
  const first: unknown = list[0];
  const commit = isJsonObject(first) ? first.commit : undefined;
  if (!isJsonObject(commit))
    throw new Error('Réponse de GitHub inattendue : le commit n’a pas de « commit ».');
  const committer = commit.committer;
  if (!isJsonObject(committer)) {
    throw new Error('Réponse de GitHub inattendue : le commit n’a pas de « committer ».');
  }
  const dateText = committer.date;
  if (dateText === undefined || dateText === null) {
    throw new Error('Réponse de GitHub inattendue : le commit n’a pas de date.');
  }
  if (typeof dateText !== 'string') {
    throw new Error(`Réponse de GitHub inattendue : la date du commit est ${jsonKindName(dateText)}.`);
  }
  const date = DateTime.parseLenient(dateText);
  if (date === undefined)
    throw new Error(`Réponse de GitHub inattendue : date de commit illisible « ${dateText} ».`);
  return date;
}

/** Whether `date` comes after `other`, both as held (the API's dates are all in UTC). */
export function isLater(date: DateTime, other: DateTime): boolean {
  const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond];
  const a = fields(date);
  const b = fields(other);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! > b[i]!;
  return false;
}

function decodeStrictUtf8(bytes: Uint8Array, failureMessage: string): string {
  const text = decodeUtf8OrUndefined(bytes);
  if (text === undefined) throw new Error(failureMessage);
  return text;
}
