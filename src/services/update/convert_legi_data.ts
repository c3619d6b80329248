/**
 * The worker's side of an installation: the downloaded tree to the compact file, its index file, and
 * its comparison with the data in use. The bytes were moved here, not copied, so that the UI thread
 * never holds the document as text; what goes back moves too.
 */
import { CODE_ID, CODE_TITLE } from '../../config';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta, formatDateFr } from '../../models/code_meta';
import { isPastTomorrow, type DateTime } from '../../models/date_time';
import { jsonSyntaxFailure } from '../../models/json_syntax';
import { isJsonObject, jsonKindName, type JsonObject } from '../../models/json_value';
import { UpdateDigest } from '../../models/update_digest';
import type { Clock } from '../../platform/clock';
import { failureDetail } from '../../platform/error_text';
import { decodeUtf8OrUndefined, encodeUtf8 } from '../../platform/utf8';
import { TransferringResult } from '../../platform/worker_protocol';
import { encodeCodeIndexFile } from '../data_file/code_index_file';
import { SEAL_PLACEHOLDER, sealDataFile } from '../data_file/data_file_seal';
import { normalizeRef } from '../code_index';
import { buildCompactJson, metaFromLegiData, serializeCompactJson } from '../legi_data_converter';
import { refuseOversizedTree } from './legi_data_limits';
import { otherCodeCites } from '../graph/cited_code_list';
import { preparedCodeDataBuffers, preparedFrom, unpackArticles } from '../data_file/prepared_code_data';
import { compareArticles, digestFileWith } from './comparison';
import type { ConvertedLegiData, ConvertRequest, DataInUse } from './worker_operations';

/** Converts what the worker was handed, moving the answer's buffers back; `clock` dates the file. */
export async function convertRequested(
  { bytes, inUse }: ConvertRequest,
  clock: Clock,
): Promise<TransferringResult<ConvertedLegiData>> {
  // A digest file that cannot be read is as none: the new one then starts the list again.
  const digestFile = await inUse?.digestFile?.text().catch(() => undefined);
  const converted = convertLegiData(bytes, clock, inUse, digestFile);
  const digestFileBuffer =
    converted.digest !== undefined && 'file' in converted.digest
      ? [converted.digest.file.buffer as ArrayBuffer]
      : [];
  return new TransferringResult(converted, [
    ...preparedCodeDataBuffers(converted.data),
    converted.file.buffer as ArrayBuffer,
    converted.indexFile.buffer as ArrayBuffer,
    ...digestFileBuffer,
  ]);
}

/**
 * The downloaded document's bytes to the compact file, with the articles and metadata read back from
 * it as the file will hold them; compared with `inUse` when given. What is not this code, is not dated
 * or is dated ahead of `clock`, or goes past the bounds of a tree, is refused before it is converted.
 */
export function convertLegiData(
  bytes: Uint8Array,
  clock: Clock,
  inUse?: DataInUse,
  digestFileText?: string,
): ConvertedLegiData {
  refuseOversizedTree(bytes);
  const text = decodeUtf8OrUndefined(bytes);
  if (text === undefined) throw new Error('Les données téléchargées ne sont pas un texte UTF-8 valide.');
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (error) {
    throw new Error(jsonSyntaxFailure(text), { cause: error });
  }
  if (!isJsonObject(tree)) {
    throw new Error(`Données téléchargées inattendues : un objet est attendu, pas ${jsonKindName(tree)}.`);
  }
  const meta = metaFromLegiData(tree, clock);
  refuseOtherCode(tree, meta.code);
  refuseUndated(meta.sourceDate, clock.now());
  const map = buildCompactJson(tree, clock);
  if (map.articles.length === 0) throw new Error('Données refusées : elles ne contiennent aucun article.');
  const articles = map.articles.map((article, i) => CodeArticle.fromJson(article, `article n° ${i + 1}`));
  const data = preparedFrom(articles, CodeMeta.fromJson(map).toPlain());
  const file = sealDataFile(encodeUtf8(serializeCompactJson({ ...map, hash: SEAL_PLACEHOLDER })));
  const converted = {
    data,
    file,
    indexFile: encodeCodeIndexFile(data, file),
    distinctNumbers: distinctNumberCount(articles),
    otherCodeCites: otherCodeCites(articles),
  };
  return inUse === undefined
    ? converted
    : { ...converted, digest: digestAgainst(inUse, articles, data.meta.sourceDate, digestFileText) };
}

/** The digest file with this installation's comparison first; a comparison that fails is only told. */
function digestAgainst(
  inUse: DataInUse,
  articles: readonly CodeArticle[],
  sourceDate: string | null,
  previousFile: string | undefined,
): { readonly file: Uint8Array } | { readonly failure: string } {
  try {
    const changes = compareArticles(unpackArticles(inUse.articles), articles);
    const digest = new UpdateDigest(inUse.sourceDate, sourceDate, changes);
    return { file: encodeUtf8(digestFileWith(previousFile, digest)) };
  } catch (error) {
    return { failure: failureDetail(error) };
  }
}

/**
 * Refuses a tree whose root does not name this code, by its identifiers (each one given must be this
 * code's, and one at least must be given) and by its title (`code`, as the metadata read it): a root
 * that names none may be any code.
 */
function refuseOtherCode(tree: JsonObject, code: string): void {
  const data = isJsonObject(tree.data) ? tree.data : {};
  const ids = [data.cid, data.id].filter((id) => id !== undefined && id !== null);
  const otherId = ids.find((id) => id !== CODE_ID);
  if (otherId !== undefined || ids.length === 0) {
    const named = typeof otherId === 'string' ? ` (${otherId})` : '';
    throw new Error(`Données refusées : elles sont celles d’un autre code${named}.`);
  }
  if (code !== CODE_TITLE) {
    throw new Error(`Données refusées : elles ne sont pas celles du ${CODE_TITLE} (« ${code} »).`);
  }
}

/** Refuses a tree with no readable date, whose age cannot be weighed, or one dated ahead of today. */
function refuseUndated(sourceDate: DateTime | undefined, today: DateTime): void {
  if (sourceDate === undefined) {
    throw new Error('Données refusées : leur date d’extraction est absente ou illisible.');
  }
  if (isPastTomorrow(sourceDate, today)) {
    throw new Error(
      `Données refusées : elles sont datées du ${formatDateFr(sourceDate)}, après la date du jour (${formatDateFr(today)}).`,
    );
  }
}

/** How many articles the data hold by number, as a reference finds them: copies of one number count once. */
function distinctNumberCount(articles: readonly CodeArticle[]): number {
  return new Set(articles.map((article) => normalizeRef(article.num))).size;
}
