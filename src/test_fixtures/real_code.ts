/** The real code for the tests that need it: the shipped data file, else the upstream tree walked. */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { isJsonObject, parseJsonKeepingCountText } from '../models/json_value';

const SHIPPED = fileURLToPath(new URL('../../public/assets/data/valmory.json', import.meta.url));
const UPSTREAM = fileURLToPath(
  new URL('../../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
);

/** The shipped data file when it was built, else the same articles walked out of the upstream tree. */
export function loadRealCode(): { articles: CodeArticle[]; meta: CodeMeta } | undefined {
  // The shipped file wins whenever it exists. If it parses to something other than an object with
  // an `articles` array, the answer is undefined and the upstream tree is not tried.
  if (existsSync(SHIPPED)) {
    const document = parseJsonKeepingCountText(readFileSync(SHIPPED, 'utf8'));
    if (!isJsonObject(document) || !Array.isArray(document.articles)) return undefined;
    return {
      articles: document.articles.map((item, i) => CodeArticle.fromJson(item, `article n° ${i}`)),
      meta: CodeMeta.fromJson(document),
    };
  }
  if (!existsSync(UPSTREAM)) {
    console.warn(
      'Ni public/assets/data/valmory.json ni les données legi-data : test sur le code réel ignoré.',
    );
    return undefined;
  }
  const articles: CodeArticle[] = [];
  // The walk fills `articles` in place, starting with no titles above the root.
  walk(JSON.parse(readFileSync(UPSTREAM, 'utf8')) as unknown, [], articles);
  // Metadata of the fallback carries no dates and a count of 0n, whatever the number of articles
  // walked.
  return { articles, meta: new CodeMeta('legi-data', 'Code du travail', undefined, undefined, 0n) };
}

/**
 * Depth first, so `out` keeps the order of the tree. An article under "Livre II" then "Titre III"
 * gets the section "Livre II / Titre III".
 */
function walk(node: unknown, path: readonly string[], out: CodeArticle[]): void {
  if (!isJsonObject(node)) return;
  const data = isJsonObject(node.data) ? node.data : {};
  const text = (key: string): string => (typeof data[key] === 'string' ? data[key] : '');
  // An article is a leaf here: its children are not visited.
  if (node.type === 'article') {
    out.push(
      new CodeArticle(text('num').trim(), text('id'), text('etat'), path.join(' / '), text('texte').trim()),
    );
    return;
  }
  const title = text('title').trim();
  // A copy for each level keeps one branch's titles out of its siblings' paths; an untitled node
  // adds no empty step.
  const below = title === '' ? path : [...path, title];
  if (Array.isArray(node.children)) for (const child of node.children) walk(child, below, out);
}
