/**
 * The code data file as the worker reads it: its text parsed into articles and metadata, strictly (a
 * wrong kind fails the whole read, with a French message that says where), then prepared for the index.
 */
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { isJsonObject, jsonKindName, parseJsonKeepingCountText } from '../../models/json_value';
import { preparedFrom, type PreparedCodeData } from './prepared_code_data';

/** A code data file as read: the articles in file order and the file's metadata. */
export class ParsedCodeData {
  constructor(
    readonly articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
  ) {}
}

/** Reads a code data file's text; the errors say where the file breaks the format. */
export function parseCodeData(text: string): ParsedCodeData {
  return codeDataOf(parseJsonKeepingCountText(text));
}

/** The articles and metadata of a code data file's document, as parseJsonKeepingCountText decodes it. */
export function codeDataOf(document: unknown): ParsedCodeData {
  const meta = CodeMeta.fromJson(document);
  const articles = isJsonObject(document) ? document.articles : undefined;
  if (!Array.isArray(articles)) {
    throw new Error(
      articles === undefined
        ? 'Données : la clé « articles » est absente.'
        : `Données : la clé « articles » doit être un tableau, pas ${jsonKindName(articles)}.`,
    );
  }
  return new ParsedCodeData(
    Object.freeze(
      articles.map((article: unknown, i) => CodeArticle.fromJson(article, `article n° ${i + 1}`)),
    ),
    meta,
  );
}

/** The worker's work on a data file's text: parses it and prepares everything the index needs. */
export function prepareCodeData(text: string): PreparedCodeData {
  const parsed = parseCodeData(text);
  return preparedFrom(parsed.articles, parsed.meta.toPlain());
}
