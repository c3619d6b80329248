/**
 * The worker's side of an installation: the downloaded tree to the compact file, its index file, and
 * its comparison with the data in use. The bytes were moved here, not copied, so that the UI thread
 * never holds the document as text; what goes back moves too.
 */
import { CODE_ID } from '../config';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { jsonSyntaxFailure } from '../models/json_syntax';
import { isJsonObject, jsonKindName, type JsonObject } from '../models/json_value';
import { UpdateDigest } from '../models/update_digest';
import type { Clock } from '../platform/clock';
import { failureDetail } from '../platform/error_text';
import { decodeUtf8OrUndefined, encodeUtf8 } from '../platform/utf8';
import { TransferringResult } from '../platform/worker_protocol';
import { encodeCodeIndexFile } from '../services/data_file/code_index_file';
import { buildCompactJson, serializeCompactJson } from '../services/legi_data_converter';
import {
  preparedCodeDataBuffers,
  preparedFrom,
  unpackArticles,
} from '../services/data_file/prepared_code_data';
import { compareArticles, digestFileWith } from '../services/update_comparison';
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
 * it as the file will hold them; compared with `inUse` when given.
 */
export function convertLegiData(
  bytes: Uint8Array,
  clock: Clock,
  inUse?: DataInUse,
  digestFileText?: string,
): ConvertedLegiData {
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
  refuseOtherCode(tree);
  const map = buildCompactJson(tree, clock);
  if (map.articles.length === 0) throw new Error('Données refusées : elles ne contiennent aucun article.');
  const articles = map.articles.map((article, i) => CodeArticle.fromJson(article, `article n° ${i + 1}`));
  const data = preparedFrom(articles, CodeMeta.fromJson(map).toPlain());
  const file = encodeUtf8(serializeCompactJson(map));
  const converted = { data, file, indexFile: encodeCodeIndexFile(data, file) };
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

/** Refuses a tree whose root names another code than this one. */
function refuseOtherCode(tree: JsonObject): void {
  const data = tree.data;
  if (!isJsonObject(data)) return;
  const id = data.cid ?? data.id;
  if (id !== undefined && id !== null && id !== CODE_ID) {
    const named = typeof id === 'string' ? ` (${id})` : '';
    throw new Error(`Données refusées : elles sont celles d’un autre code${named}.`);
  }
}
