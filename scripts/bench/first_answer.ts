/**
 * The first answer a person waits for at a start: the query typed in one go as soon as the search field
 * shows, and the moment the first rows of its answer are painted, from navigation. Its share spent
 * waiting on the worker is the time from the data handed over to the worker's answer (or to the answer
 * painted, when that came first); the page's share is the rest.
 */
import type { Page } from 'playwright-core';
import { DATA_READ_MARK, INDEX_READY_MARK, WORKER_ANSWERED_MARK } from '../../src/services/code_repository';
import { START_PANEL_HANDED_OVER_MARK } from '../../src/screens/search/start/start_panel';

export const FIRST_ANSWER_QUERY = 'licenciement';

export interface FirstAnswer {
  /** From navigation to the field shown. */
  readonly fieldMs: number;
  /**
   * From navigation to the home screen's own panel taking over (NaN when no start panel was drawn): after
   * the answer when the start panel drew it.
   */
  readonly homePanelMs: number;
  readonly indexReadyMs: number;
  /** From navigation to the answer's first rows painted. */
  readonly answerMs: number;
  readonly workerMs: number;
  readonly pageMs: number;
}

// The frame that first paints a row of the results list: an answer on screen.
const ANSWER_WATCHER = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[aria-label="Résultats"] .result-row')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__answerPainted = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

/** Navigates `page` to `url`, types the query as soon as the field shows and waits for its answer. */
export async function firstAnswer(page: Page, url: string, query = FIRST_ANSWER_QUERY): Promise<FirstAnswer> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug' || message.type() === 'error') logged.push(message.text());
  });
  page.on('pageerror', (error) => logged.push(String(error.stack ?? error)));
  await page.addInitScript({ content: ANSWER_WATCHER });
  await page.goto(url);
  const field = page.getByRole('textbox', { name: 'Rechercher' }).first();
  await field.waitFor();
  const fieldMs = await page.evaluate<number>('performance.now()');
  await field.focus();
  await page.keyboard.type(query);
  try {
    await page.waitForFunction('window.__answerPainted !== undefined', null, {
      polling: 20,
      timeout: 30_000,
    });
  } catch (error) {
    const state = await page.evaluate<string>(
      `[...document.querySelectorAll('input')].map((input) => '« ' + input.value + ' »').join(', ') +
        ' ; ' + document.body.innerText.slice(0, 300).replace(/\\s+/g, ' ')`,
    );
    throw new Error(`Aucune réponse affichée à « ${query} » : ${state} ; journal : ${logged.join(' | ')}`, {
      cause: error,
    });
  }
  // The answer may be the start panel's: the home screen's own panel takes over after it.
  await page.waitForFunction("document.querySelector('.start-panel') === null", null, {
    polling: 20,
    timeout: 30_000,
  });
  return page.evaluate<FirstAnswer>(`(() => {
    const all = (name) => performance.getEntriesByName(name).map((entry) => entry.startTime);
    const answer = window.__answerPainted;
    const reads = all(${JSON.stringify(DATA_READ_MARK)});
    const answers = all(${JSON.stringify(WORKER_ANSWERED_MARK)});
    const workerMs = reads.reduce(
      (sum, read, i) => read >= answer ? sum : sum + Math.min(answers[i] ?? answer, answer) - read, 0);
    return {
      fieldMs: ${String(fieldMs)},
      homePanelMs: all(${JSON.stringify(START_PANEL_HANDED_OVER_MARK)})[0] ?? NaN,
      indexReadyMs: all(${JSON.stringify(INDEX_READY_MARK)})[0] ?? NaN,
      answerMs: answer,
      workerMs,
      pageMs: answer - workerMs,
    };
  })()`);
}
