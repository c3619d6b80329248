/**
 * The articles of another code that the Code du travail cites, shipped beside its data so that they
 * read with no network: those of the Code de la sécurité sociale, the code it cites most after
 * itself. The build picks them (citedKeysIn) from the same upstream package; the app reads them at
 * the first reference followed into that code. A file missing or unreadable only means that such a
 * reference opens Légifrance, as any other.
 */
import type { DebugLog } from '../../platform/debug_log';
import type { ShippedAssets } from '../../platform/shipped_assets';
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

/** The shipped articles of the cited code, read once: an index over them, or undefined when they do not read. */
export class CitedCodeSource {
  private loading: Promise<CodeIndex | undefined> | undefined;

  constructor(
    private readonly assets: ShippedAssets,
    private readonly asset: string,
    private readonly log: DebugLog,
  ) {}

  load(): Promise<CodeIndex | undefined> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<CodeIndex | undefined> {
    try {
      // The strict reader of the data files, fetched with the first such reference: the start needs none of it.
      const [{ parseCodeData }, text] = await Promise.all([
        import('../data_file/code_data_file'),
        this.assets.readText(this.asset),
      ]);
      const { articles, meta } = parseCodeData(text);
      return new CodeIndex(articles, meta);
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

function folded(name: string): string {
  return name.toLowerCase().replace(/’/g, "'").replace(/\s+/g, ' ').trim();
}
