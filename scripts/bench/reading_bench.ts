/**
 * Reading and finding on the longest article of the code (Annexe I to R4312-1, 112 726 characters):
 * where a query's words stand in it, its references and the codes they are cited in, close words for
 * misspelt queries (under 5 ms each); then, in Chromium, opening that article with a search's words
 * marked and finding a word in it, and opening L1235-3 and its two tables, each from the tap or the
 * key to the painted screen.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/find_chromium';
import type { CodeArticle } from '../../src/models/code_article';
import { findArticleRefs } from '../../src/services/article/refs';
import { citedCodes } from '../../src/services/graph/cited_codes';
import { queryTokens } from '../../src/services/code_index';
import { findMarks } from '../../src/services/article/text_marks';
import { median, medianOf, type BenchRow, type BenchSection } from './measure';
import { LONG_TASK_RECORDER, buildIfStale, serveDist } from './built_app';

const FIND_WORDS = ['machine', 'conducteur', 'de', 'e'];
const MISSPELT = [
  'licenciment',
  'harcelemnt moral',
  'salare minimum',
  'rupture conventionelle',
  'teletravial',
];
/** A search that lists the longest article near the top, and marks many pieces of it ("1"). */
const OPENING_QUERY = 'R4312-1 annexe';
const LONGEST_ROW = "Annexe I à l'article R4312-1";
/** The scale of compensation for an unfair dismissal: two tables. */
const TABLES_ROW = 'L1235-3';
const BROWSER_RUNS = 5;

export const readingBench: BenchSection = {
  title: 'Lecture : article le plus long, propositions de mots (médianes en ms)',
  run({ index }) {
    const longest = longestArticle(index.articles);
    const text = longest.texte;
    const rows: BenchRow[] = FIND_WORDS.map((word) => {
      const { ms, result } = medianOf(25, () => findMarks(text, queryTokens(word)));
      return { label: `surlignage « ${word} »`, ms, note: `${result.length} occurrences` };
    });
    const refs = medianOf(25, () => {
      const found = findArticleRefs(text);
      return citedCodes(text, found).length;
    });
    rows.push({ label: 'références et codes cités', ms: refs.ms, note: `${refs.result} références` });
    for (const query of MISSPELT) {
      const { ms, result } = medianOf(25, () => index.suggestions(query));
      rows.push({ label: `propositions « ${query} »`, ms, note: result.join(', ') });
    }
    return rows;
  },
};

export const readingBrowserBench: BenchSection = {
  title: `Lecture dans Chromium (article le plus long, ${BROWSER_RUNS} essais, médianes en ms)`,
  async run() {
    buildIfStale();
    const { server, url } = await serveDist();
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const opens: number[] = [];
      const finds: number[] = [];
      const longestTasks: number[] = [];
      const tableOpens: number[] = [];
      const tableTasks: number[] = [];
      for (let run = 0; run < BROWSER_RUNS; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          serviceWorkers: 'block',
        });
        await context.route(/github/, (route) => route.abort());
        const page = await context.newPage();
        await page.addInitScript({ content: LONG_TASK_RECORDER });
        await page.goto(url);
        const field = page.getByRole('textbox', { name: 'Rechercher' });
        await field.fill(OPENING_QUERY);
        const row = page.getByRole('listitem').filter({ hasText: /^Annexe I à l'article R4312-1/ });
        await row.waitFor();
        opens.push(await timeToPaint(page, 'open', LONGEST_ROW));
        longestTasks.push(await longestTask(page));
        finds.push(await timeToPaint(page, 'find', LONGEST_ROW));
        await page.getByRole('button', { name: 'Retour', exact: true }).click();
        await field.fill(TABLES_ROW);
        await page
          .getByRole('listitem')
          .filter({ hasText: /^L1235-3/ })
          .first()
          .waitFor();
        tableOpens.push(await timeToPaint(page, 'open', TABLES_ROW));
        tableTasks.push(await longestTask(page));
        await context.close();
      }
      return [
        { label: 'ouverture avec surlignage', ms: median(opens), note: 'de la touche à l’écran peint' },
        { label: 'plus longue tâche UI à l’ouverture', ms: median(longestTasks) },
        {
          label: 'recherche « conducteur » dans l’article',
          ms: median(finds),
          note: 'de la saisie au compte affiché',
        },
        {
          label: 'ouverture de L1235-3 (deux tableaux)',
          ms: median(tableOpens),
          note: 'de la touche à l’écran peint',
        },
        { label: 'plus longue tâche UI à l’ouverture de L1235-3', ms: median(tableTasks) },
      ];
    } finally {
      await browser.close();
      server.close();
    }
  },
};

function longestTask(page: Page): Promise<number> {
  return page.evaluate<number>('Math.max(0, ...window.__longTasks.map(([, d]) => d))');
}

function longestArticle(articles: readonly CodeArticle[]): CodeArticle {
  return articles.reduce((a, b) => (b.texte.length > a.texte.length ? b : a));
}

/**
 * Inside the page: taps the longest article's row (open) or types a word in its find bar (find), then
 * waits for the screen to show the outcome and for the frame after it to be painted. The page-side
 * code goes as text: the compiled functions of this file carry helpers that the page does not have.
 */
function timeToPaint(page: Page, step: 'open' | 'find', rowStart: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const status = () => document.querySelector('[role="status"]')?.textContent ?? '';
    window.__longTasks = [];
    const started = performance.now();
    if (${JSON.stringify(step)} === 'open') {
      const rows = Array.from(document.querySelectorAll('[role="listitem"] button'));
      const title = ${JSON.stringify(rowStart)};
      rows.find((row) => row.textContent.startsWith(title)).click();
      // Opened from its number's search, L1235-3 marks nothing: its heading, drawn with its text, shows it.
      const shown = title === ${JSON.stringify(TABLES_ROW)}
        ? () => Array.from(document.querySelectorAll('h2')).some((h) => h.textContent === title)
        : () => document.querySelector('mark.current') !== null;
      while (!shown()) await painted();
    } else {
      const before = status();
      const field = document.querySelector('input[aria-label="Rechercher dans l’article"]');
      field.focus();
      field.select();
      // Typed as the keyboard types: the browser's own input events reach React.
      document.execCommand('insertText', false, 'conducteur');
      while (status() === before) await painted();
    }
    await painted();
    return performance.now() - started;
  })()`);
}
