/**
 * The first answer at a start in headless Chromium at a phone's size: « licenciement » typed in one go
 * as soon as the field shows, at a device's first start (the worker makes the index file and keeps it),
 * at the next start in the same profile (the index file read back) and at a shell's first start (a
 * copy of the build holding the index file the shells ship, in a fresh profile), at normal speed and
 * with the page and its worker both slowed four times (`worker_slowdown.ts`); the installed copy's is
 * measured with the installation (`installed_bench.ts`). Service workers blocked, HTTP cache disabled.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/find_chromium';
import { FIRST_ANSWER_QUERY, firstAnswer, type FirstAnswer } from './first_answer';
import { untilShippedIndexKept, buildIfStale, serveDist, shellCopyOfDist } from './built_app';
import type { BenchRow, BenchSection } from './measure';
import { slowWorkers } from './worker_slowdown';

const RUNS = 5;
const SLOWDOWN = 4;

export const firstAnswerBench: BenchSection = {
  title: `Première réponse à un démarrage (« ${FIRST_ANSWER_QUERY} » tapé dès que le champ s’affiche, ${RUNS} démarrages par vitesse, médianes en ms depuis la navigation)`,
  async run() {
    buildIfStale();
    const { server, url } = await serveDist();
    const shellCopy = shellCopyOfDist();
    const shell = await serveDist(shellCopy.root);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const rows: BenchRow[] = [];
      for (const rate of [1, SLOWDOWN]) {
        const slowdown = slowWorkers(rate);
        try {
          const firsts: FirstAnswer[] = [];
          const laters: FirstAnswer[] = [];
          const shellFirsts: FirstAnswer[] = [];
          for (let run = 0; run < RUNS; run++) {
            const context = await phoneContext(browser);
            try {
              firsts.push(await answerAtStart(context, url, rate, true));
              laters.push(await answerAtStart(context, url, rate, false));
            } finally {
              await context.close();
            }
            const shellContext = await phoneContext(browser);
            try {
              shellFirsts.push(await answerAtStart(shellContext, shell.url, rate, false));
            } finally {
              await shellContext.close();
            }
          }
          const speed = rate === 1 ? 'normal' : `×${rate}`;
          rows.push({
            label: `${speed} : fils du travailleur ralentis`,
            ms: slowdown.moved(),
            unit: '',
            note: slowdown.method,
          });
          rows.push(...firstAnswerRows(`${speed} : premier démarrage`, firsts));
          rows.push(...firstAnswerRows(`${speed} : démarrage suivant`, laters));
          rows.push(...firstAnswerRows(`${speed} : coquille, 1er démarrage`, shellFirsts));
        } finally {
          await slowdown.stop();
        }
      }
      return rows;
    } finally {
      await browser.close();
      server.close();
      shell.server.close();
      shellCopy.remove();
    }
  },
};

/** A fresh profile at a phone's size, service workers blocked. */
async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(120_000);
  return context;
}

/** The rows of a start's first answers: the answer, the field, the home screen's panel, the two shares. */
export function firstAnswerRows(what: string, samples: readonly FirstAnswer[]): BenchRow[] {
  const of = (pick: (s: FirstAnswer) => number) => median(samples.map(pick));
  const answers = samples.map((s) => s.answerMs);
  return [
    {
      label: `${what}, réponse affichée`,
      ms: of((s) => s.answerMs),
      note: `extrêmes ${Math.min(...answers).toFixed(0)}–${Math.max(...answers).toFixed(0)}`,
    },
    { label: `${what}, champ affiché`, ms: of((s) => s.fieldMs) },
    { label: `${what}, panneau d’accueil`, ms: of((s) => s.homePanelMs) },
    { label: `${what}, index prêt`, ms: of((s) => s.indexReadyMs) },
    { label: `${what}, part du travailleur`, ms: of((s) => s.workerMs), note: 'attente de sa réponse' },
    { label: `${what}, part de la page`, ms: of((s) => s.pageMs) },
  ];
}

async function answerAtStart(
  context: BrowserContext,
  url: string,
  rate: number,
  first: boolean,
): Promise<FirstAnswer> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const answer = await firstAnswer(page, url);
    if (first) await untilShippedIndexKept(page);
    return answer;
  } finally {
    await page.close();
  }
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].filter((n) => !Number.isNaN(n)).sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
}
