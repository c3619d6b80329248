/**
 * The published form over the whole real code: every article and NOTA is laid out from its HTML, with
 * the words of its plain text one for one, and the search answers as it did over the plain texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { POPULAR_SEARCHES } from '../src/config';
import { CodeArticle } from '../src/models/code_article';
import { CodeMeta } from '../src/models/code_meta';
import { DateTime } from '../src/models/date_time';
import { isJsonObject } from '../src/models/json_value';
import { parseTextLayout } from '../src/models/text_layout';
import { trimWhitespace } from '../src/models/text';
import { FakeClock } from '../src/platform/fake_clock';
import { snippetOf } from '../src/widgets/result_row';
import { CodeIndex, normalize, queryTokens } from '../src/services/code_index';
import { buildCompactJson } from '../src/services/legi_data_converter';
import { findMarks } from '../src/services/article/text_marks';
import { QUERY_SUITE } from './query_suite';
import { UPSTREAM_TREE_PATH, decodeUtf8Strict, parseJson, readBytes } from './upstream_source';

const tree = parseJson(
  decodeUtf8Strict(readBytes(UPSTREAM_TREE_PATH), UPSTREAM_TREE_PATH),
  UPSTREAM_TREE_PATH,
);
const clock = new FakeClock(DateTime.local(2026, 3, 28));
const published = buildCompactJson(tree, clock).articles.map((article) => CodeArticle.fromPlain(article));
const plainTexts = upstreamTexts(tree);
// The articles as they were read before their published form: the upstream plain texts as they are.
const plain = published.map((article) => {
  const texts = plainTexts.get(article.id)!;
  return new CodeArticle(article.num, article.id, article.etat, article.section, texts.texte, {
    ...article.toJson(),
    forme: undefined,
    nota: texts.nota,
    notaForme: undefined,
  });
});
const words = (text: string): string[] => text.split(/\s+/u).filter((word) => word !== '');

describe('the published form of the real code', () => {
  it('lays out every article and NOTA from its HTML, with the words of its plain text', () => {
    const differing = plain.flatMap((before, i) => {
      const after = published[i]!;
      return [
        ...(after.texteBrut || words(after.texte).join(' ') !== words(before.texte).join(' ')
          ? [after.num]
          : []),
        ...(after.notaBrute || words(after.nota).join(' ') !== words(before.nota).join(' ')
          ? [after.num]
          : []),
      ];
    });
    expect(published).toHaveLength(11545);
    expect(differing).toEqual([]);
  });

  it('shows the scale of L1235-3 as two tables, the first with 3 header cells over 31 rows', () => {
    const article = published.find((a) => a.num === 'L1235-3')!;
    const tables = parseTextLayout(article.forme, article.texte.length).tables;
    expect(tables).toHaveLength(2);
    const rows = article.texte.slice(tables[0]!.start, tables[0]!.end).split('\n');
    expect([tables[0]!.headers.length, rows.length - 1]).toEqual([3, 31]);
  });

  describe('the search', () => {
    const before = new CodeIndex(plain, CodeMeta.fromJson({}));
    const after = new CodeIndex(published, CodeMeta.fromJson({}));
    const answers = (index: CodeIndex, query: string) => index.search(query).map((a) => `${a.num}|${a.id}`);
    // The words each answer's marks cover, as a snippet or the find bar shows them.
    const marked = (articles: readonly CodeArticle[], query: string) => {
      const tokens = normalize(query).split(' ');
      return articles
        .slice(0, 3)
        .map((a) => findMarks(a.texte, tokens).map((r) => a.texte.slice(r.start, r.end)));
    };
    // The extracts the result rows show, with their marks.
    const snippets = (articles: readonly CodeArticle[], query: string) =>
      articles.slice(0, 10).map((a) => snippetOf(a.texte, queryTokens(query)));

    it('answers the popular searches and the benchmark suite as over the plain texts', () => {
      for (const query of [...POPULAR_SEARCHES, ...QUERY_SUITE]) {
        expect(answers(after, query), query).toEqual(answers(before, query));
      }
    });

    it('answers queries drawn from the texts as over the plain texts, with the same extracts and marks', () => {
      const last = plain.length - 1;
      const query = fc
        .tuple(
          fc.nat({ max: last }),
          fc.nat(),
          fc.integer({ min: 1, max: 40 }),
          fc.constantFrom('slice', 'words', 'phrase'),
        )
        .map(([position, from, length, kind]) => {
          const text = plain[position]!.texte;
          const start = from % Math.max(1, text.length);
          const slice = text.slice(start, start + length);
          // A phrase in quotes runs across the text's blanks, which the published text makes line breaks.
          if (kind === 'phrase') return `"${slice.split(' ').slice(1, -1).join(' ')}"`;
          return kind === 'words' ? slice.split(' ').slice(0, 2).join(' ') : slice;
        });
      fc.assert(
        fc.property(query, (q) => {
          expect(answers(after, q), q).toEqual(answers(before, q));
          expect(marked(after.search(q), q), q).toEqual(marked(before.search(q), q));
          expect(snippets(after.search(q), q), q).toEqual(snippets(before.search(q), q));
        }),
        { numRuns: 3000 },
      );
    }, 120_000);
  });
});

/** The plain texts of every article of the upstream tree, trimmed, by the article's identifier. */
function upstreamTexts(root: unknown): Map<string, { texte: string; nota: string }> {
  const texts = new Map<string, { texte: string; nota: string }>();
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!isJsonObject(node)) continue;
    const data = node.data;
    if (node.type === 'article' && isJsonObject(data)) {
      const text = (key: string) => trimWhitespace(typeof data[key] === 'string' ? data[key] : '');
      texts.set(text('id'), { texte: text('texte'), nota: text('nota') });
    } else if (Array.isArray(node.children)) {
      stack.push(...(node.children as unknown[]));
    }
  }
  return texts;
}
