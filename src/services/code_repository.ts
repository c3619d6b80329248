import { DATA_FILE_NAME, SHIPPED_DATA_ASSET } from '../config';
import { CodeArticle, type CodeArticlePlain } from '../models/code_article';
import { CodeMeta, type CodeMetaPlain } from '../models/code_meta';
import { isJsonObject, jsonKindName, parseJsonKeepingCountText } from '../models/json_value';
import type { BackgroundWorker } from '../platform/background_worker';
import type { DocumentsFolder } from '../platform/documents_folder';
import type { ShippedAssets } from '../platform/shipped_assets';
import { CodeIndex } from './code_index';

/**
 * Loads the data set the app starts with: the installed copy in the documents folder when there is one,
 * else the shipped copy. Only a copy that cannot be read at all gives way to the shipped one; a copy that
 * reads but does not parse fails the load, so a broken install is reported rather than hidden.
 */
export class CodeRepository {
  private readonly documents: DocumentsFolder;
  private readonly assets: ShippedAssets;
  private readonly worker: BackgroundWorker;

  constructor(platform: {
    readonly documents: DocumentsFolder;
    readonly assets: ShippedAssets;
    readonly worker: BackgroundWorker;
  }) {
    this.documents = platform.documents;
    this.assets = platform.assets;
    this.worker = platform.worker;
  }

  async load(): Promise<CodeIndex> {
    const text = await this._readData();
    const parsed = ParsedCodeData.fromPlain(
      (await this.worker.run('parseCodeData', text)) as ParsedCodeDataPlain,
    );
    return new CodeIndex(parsed.articles, parsed.meta);
  }

  private async _readData(): Promise<string> {
    let installed: string | undefined;
    try {
      const path = `${await this.documents.path()}/${DATA_FILE_NAME}`;
      if (await this.documents.exists(path)) installed = await this.documents.readText(path);
    } catch {
      // No folder, no access or bytes that are not UTF-8: the shipped copy serves instead, silently.
    }
    return installed ?? this.assets.readText(SHIPPED_DATA_ASSET);
  }
}

/** What the background parse hands back: the articles in file order and the file's metadata. */
export class ParsedCodeData {
  constructor(
    readonly articles: readonly CodeArticle[],
    readonly meta: CodeMeta,
  ) {}

  static fromPlain(plain: ParsedCodeDataPlain): ParsedCodeData {
    return new ParsedCodeData(
      plain.articles.map((article) => CodeArticle.fromPlain(article)),
      CodeMeta.fromPlain(plain.meta),
    );
  }

  /** The structured-clone form; an article's own fields already are its plain form. */
  toPlain(): ParsedCodeDataPlain {
    return { articles: this.articles, meta: this.meta.toPlain() };
  }
}

export interface ParsedCodeDataPlain {
  readonly articles: readonly CodeArticlePlain[];
  readonly meta: CodeMetaPlain;
}

/** Reads a code data file's text; the errors say where the file breaks the format. */
export function parseCodeData(text: string): ParsedCodeData {
  const document = parseJsonKeepingCountText(text);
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
