/**
 * The articles of another code that the Code du travail cites, shipped beside its data so that they
 * read with no network: those of the Code de la sécurité sociale, the code it cites most after
 * itself. The build picks them (citedKeysIn) from the same upstream package; the app reads them at
 * the first reference followed into that code. A file missing or unreadable only means that such a
 * reference opens Légifrance, as any other.
 */
import type { DebugLog } from '../../platform/debug_log';
import type { ShippedAssets } from '../../platform/shipped_assets';
import { isJsonObject, jsonKindName, parseJsonKeepingCountText } from '../../models/json_value';
import { textCitations } from '../article/citations';
import { CodeIndex } from '../code_index';

/** The cited code, as the texts name it. */
export const SOCIAL_SECURITY_CODE = 'Code de la sécurité sociale';

/** Whether a code's name, as a text writes it, is `code`: letter case and apostrophes aside. */
export function namesCode(name: string | undefined, code: string): boolean {
  return name !== undefined && folded(name) === folded(code);
}

/** The reference keys of the articles of the code named `code` that the texts and NOTAs of `articles` cite. */
export function citedKeysIn(
  articles: readonly { readonly texte: string; readonly nota: string }[],
  code: string,
): Set<string> {
  const keys = new Set<string>();
  for (const article of articles) {
    for (const text of [article.texte, article.nota]) {
      const { keys: refKeys, codes } = textCitations(text);
      codes.forEach((cited, i) => {
        if (cited?.kind === 'other' && namesCode(cited.name, code)) keys.add(refKeys[i]!);
      });
    }
  }
  return keys;
}

/**
 * The shipped articles of the cited code, and the numbers of that code that the data they were picked
 * for cite (undefined when the file does not say): a number cited by newer data, neither shipped nor
 * among those, is one cited since.
 */
export class CitedArticles {
  constructor(
    readonly index: CodeIndex,
    private readonly picked: ReadonlySet<string> | undefined,
  ) {}

  /** Whether the reference key `key` of that code is cited since its articles were picked, hence not shipped. */
  citedSince(key: string): boolean {
    return this.picked !== undefined && !this.picked.has(key) && this.index.byNum.get(key) === undefined;
  }
}

/** The shipped articles of the cited code, read once; undefined when they do not read. */
export class CitedCodeSource {
  private loading: Promise<CitedArticles | undefined> | undefined;

  constructor(
    private readonly assets: ShippedAssets,
    private readonly asset: string,
    private readonly log: DebugLog,
  ) {}

  load(): Promise<CitedArticles | undefined> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<CitedArticles | undefined> {
    try {
      // The strict reader of the data files, fetched with the first such reference: the start needs none of it.
      const [{ codeDataOf }, text] = await Promise.all([
        import('../data_file/code_data_file'),
        this.assets.readText(this.asset),
      ]);
      const document = parseJsonKeepingCountText(text);
      const { articles, meta } = codeDataOf(document);
      return new CitedArticles(new CodeIndex(articles, meta), pickedKeys(document));
    } catch (error) {
      this.log.line(
        `Articles cités d’un autre code illisibles (${this.asset}) : ${(error as Error).message}`,
      );
      // A failure is not kept: the next reference followed tries again.
      this.loading = undefined;
      return undefined;
    }
  }
}

/** The file's numbers cited, strictly: a list of texts, or none said. */
function pickedKeys(document: unknown): ReadonlySet<string> | undefined {
  const cites = isJsonObject(document) ? document.cites : undefined;
  if (cites === undefined) return undefined;
  if (!Array.isArray(cites) || !cites.every((key) => typeof key === 'string')) {
    const kind = Array.isArray(cites) ? 'un tableau d’autre chose' : jsonKindName(cites);
    throw new Error(`Données : la clé « cites » doit être un tableau de chaînes, pas ${kind}.`);
  }
  return new Set(cites);
}

function folded(name: string): string {
  return name.toLowerCase().replace(/’/g, "'").replace(/\s+/g, ' ').trim();
}
