/*
 * Plays the app's update through against a controlled upstream: offer, download, conversion,
 * storage, reload and return to the shipped data, with the ways it can be cancelled, refused or
 * fail. Each test sets up the upstream before opening the app, because the app asks for the latest
 * commit as it starts. The commit's date decides whether the banner appears, and the raw answer
 * decides what an installation receives. Results are read from the screen, from the stored
 * documents and from the recorded requests, which live in the test's process and so outlast a page
 * reload.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AppPage,
  EMPTY_PANEL_TEXT,
  Upstream,
  commitDated,
  putStoredDocument,
  storedDocument,
} from './app_page';

/**
 * The date is that of the commit served in these tests. The same text is used to assert that the
 * banner is absent, so a change of wording must be made here or those checks would pass for
 * nothing.
 */
const BANNER_TEXT = 'Mise à jour disponible : extraction Légifrance du 01/04/2026.';
/** A word that only the newer tree holds, in its article L1231-1. */
const NEWER_WORD = 'Zorglub';

/**
 * The real tree of the Code du travail from the pinned upstream package, made newer: extracted on
 * 1 April 2026, with a word of its own in one article. Written once per run.
 */
function newerTree(): string {
  const source = fileURLToPath(
    new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
  );
  // Each replace changes the first match only, and changes nothing, without an error, when the
  // text is not found. A new release of the data package therefore needs these strings brought
  // into line, or the tests fail later on the date or on the count of modified articles.
  const text = readFileSync(source, 'utf8')
    .replace('"dateModif": "2026-03-27"', '"dateModif": "2026-04-01"')
    .replace(
      '"texte": "Le contrat de travail à durée indéterminée peut être rompu',
      `"texte": "${NEWER_WORD}. Le contrat de travail à durée indéterminée peut être rompu`,
    );
  // Each call gets a directory of its own, so tests running in parallel never write over each
  // other's file.
  const path = join(mkdtempSync(join(tmpdir(), 'valmory-e2e-')), 'newer.json');
  writeFileSync(path, text);
  return path;
}

test.describe('update from upstream', () => {
  test('offers newer data at start and installs them under the progress dialog; a reload keeps them', async ({
    page,
  }) => {
    // Triples the time limit, since a single wait below may take 40 seconds.
    test.slow();
    // Must come before the app is opened: an init script runs only in documents created after it
    // is added.
    await recordProgressLabels(page);
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    upstream.raw = { path: newerTree() };
    // A promise runs its executor at once, so `release` is already the real resolver on the next
    // line. Until it is called the download stays at its first label, which leaves time to examine
    // the dialog.
    let release = () => {};
    upstream.rawHeld = new Promise<void>((resolve) => (release = resolve));
    const app = new AppPage(page);
    await app.open();
    await expect(page.getByText(BANNER_TEXT)).toBeVisible();

    // Searching for the word before the update shows that the shipped data lack it. The search is
    // left in place, so the result that appears later proves it was run again over the new data.
    await app.searchField.fill(NEWER_WORD);
    await expect(app.noResult).toBeVisible();

    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();
    await expect(app.progressDialog).toBeVisible();
    // Without `exact`, a label with a percentage, such as "Téléchargement… 40 %", would match as
    // well.
    await expect(app.progressDialog.getByText('Téléchargement…', { exact: true })).toBeVisible();
    // A tap outside leaves the dialog open.
    await page.mouse.click(5, 5);
    await expect(app.progressDialog).toBeVisible();
    await expectAccessible(page);

    release();
    // The whole code: converted, then stored as base64 in the browser's database, which takes a while.
    await expect(
      page.getByText('Valmory mis à jour : extraction du 01/04/2026 — 1 article modifié.'),
    ).toBeVisible({
      timeout: 40_000,
    });
    await expect(app.progressDialog).toBeHidden();
    await expect(app.result('L1231-1')).toBeVisible();
    expect(upstream.requestsTo('raw')).toHaveLength(1);

    // Read before the reload below, which starts the list afresh in the new document.
    const labels = await page.evaluate(() => (window as unknown as ProgressLabels).progressLabels);
    // Percentages vary from run to run, so they are made alike and neighbouring repeats are
    // dropped: "… 3 %", "… 57 %", "… 100 %" become a single "… N %". Only neighbours are compared,
    // so a stage that came back after another would show up twice and fail.
    const stages = labels.map((label) => label.replace(/ \d+ %$/, ' N %'));
    expect(stages.filter((label, i) => label !== stages[i - 1])).toEqual([
      'Téléchargement…',
      'Téléchargement… N %',
      'Conversion des données…',
      'Enregistrement…',
    ]);
    expect(labels).toContain('Téléchargement… 100 %');
    // Its index file is stored beside it, for the next start to read instead of the data file; and what
    // the next start's panel says of them is kept.
    expect(await storedDocument(page, 'valmory.index')).not.toBeNull();
    await expect.poll(() => installedDataMirror(page)).toMatch(/^\d+\|extraction du 01\/04\/2026$/);

    // The next start reads the installed data, and the commit installed is not offered again. The
    // search, kept in the address, comes back over them.
    await page.reload();
    await expect(app.searchField).toHaveValue(NEWER_WORD);
    await expect(app.result('L1231-1')).toBeVisible();
    await app.clearButton.click();
    await expect(page.getByText(EMPTY_PANEL_TEXT)).toBeVisible();
    await expect(page.getByText(/extraction du 01\/04\/2026\./)).toBeVisible();
    // One request for each of the two starts. Waiting for the second gives meaning to the later
    // check that no banner shows: before it, the absence would prove nothing.
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(2);
    await app.openSettings();
    // Only the form of the date is checked, since it is the day on which the test runs.
    await expect(app.settingsSheet.getByText(/Données installées le \d\d\/\d\d\/\d{4} ·/)).toBeVisible();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();

    // The way back: after a confirmation, the shipped data again.
    await app.settingsSheet.getByRole('button', { name: 'Revenir aux données d’origine' }).click();
    // `exact` keeps the name from matching a longer one that contains "Revenir".
    await page
      .getByRole('dialog', { name: 'Revenir aux données d’origine ?' })
      .getByRole('button', { name: 'Revenir', exact: true })
      .click();
    await expect(page.getByText('Données d’origine rétablies : extraction du 27/03/2026.')).toBeVisible();
    await expect(page.getByText(/extraction du 27\/03\/2026\./).first()).toBeVisible();
    expect(await storedDocument(page, 'valmory.json')).toBeNull();
    expect(await storedDocument(page, 'valmory.index')).toBeNull();
    await expect.poll(() => installedDataMirror(page)).toBeNull();
  });

  test('"Annuler" during the download stops the installation and keeps the data in use', async ({ page }) => {
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    upstream.raw = { path: newerTree() };
    let release = () => {};
    upstream.rawHeld = new Promise<void>((resolve) => (release = resolve));
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(app.progressDialog.getByText('Téléchargement…', { exact: true })).toBeVisible();

    // Pressed while the answer is still held back, so the download cannot have finished first.
    await app.progressDialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(app.progressDialog).toBeHidden();
    await expect(page.getByText('Mise à jour annulée : les données en service sont gardées.')).toBeVisible();
    // Lets the answer go only after the cancellation: the stored document must still be null
    // below, even with the data free to arrive.
    release();
    await expect(page.getByText(/extraction du 27\/03\/2026\./).first()).toBeVisible();
    expect(await storedDocument(page, 'valmory.json')).toBeNull();
  });

  test('a broken installed file fails the load, and the failure panel goes back to the shipped data', async ({
    page,
  }) => {
    await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    // The text breaks off after its last colon and is 37 bytes long, so the fault lies at its very
    // end, which is the byte 37 named in the message below.
    await putStoredDocument(page, 'valmory.json', '{"code":"Code du travail","articles":');
    await page.reload();
    await expect(page.getByText('Impossible de charger les données.')).toBeVisible();
    await expect(
      page.getByText('Données installées : Données illisibles (JSON invalide vers l’octet 37).'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();

    await page.getByRole('button', { name: 'Revenir aux données d’origine' }).click();
    await expect(app.emptyPanel).toBeVisible();
    expect(await storedDocument(page, 'valmory.json')).toBeNull();
    // A second start shows that the broken file is really gone, not merely passed over for the
    // session.
    await page.reload();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('an installation answered 404 says so and leaves the data in use', async ({ page }) => {
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    upstream.raw = { status: 404 };
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Mettre à jour' }).click();

    await expect(
      app.progressDialog.getByText(
        'Échec de la mise à jour. Téléchargement impossible : données introuvables sur le serveur.',
      ),
    ).toBeVisible();
    await app.progressDialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(app.progressDialog).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
    expect(await storedDocument(page, 'valmory.json')).toBeNull();

    await page.reload();
    await expect(page.getByText(EMPTY_PANEL_TEXT)).toBeVisible();
  });

  test('"Plus tard" hides the banner and installs nothing', async ({ page }) => {
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();
    // Nothing is downloaded ahead of consent: the raw file is asked for only once the update is
    // accepted.
    expect(upstream.requestsTo('raw')).toEqual([]);
  });

  test('data of the same calendar day as the upstream commit are up to date: no banner', async ({ page }) => {
    const upstream = await Upstream.on(page);
    // Late on 27 March in UTC, the date the data bear. Comparing instants would make the commit
    // newer than that day's midnight, and a Paris clock already reads 00:30 on the 28th, so either
    // reckoning would wrongly bring up the banner.
    upstream.commits = commitDated('2026-03-27T23:30:00Z');
    const app = new AppPage(page);
    await app.open();
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);

    await app.openSettings();
    await app.settingsSheet.getByRole('button', { name: 'Vérifier maintenant' }).click();
    await expect(app.settingsSheet).toBeHidden();
    const message = page.getByText('Vous êtes à jour : données du 27/03/2026.');
    await expect(message).toBeVisible();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();

    // Opened again while the message shows, the sheet leaves it in sight, above itself.
    await app.openSettings();
    await expect(message).toBeVisible();
    const [said, sheet] = await Promise.all([message.boundingBox(), app.settingsSheet.boundingBox()]);
    // The message's lower edge may touch the sheet's top edge but not pass it. A sheet without a
    // box counts as 0, which fails for a message lying below the top of the page.
    expect((said?.y ?? 0) + (said?.height ?? 0)).toBeLessThanOrEqual(sheet?.y ?? 0);
  });
});

test.describe('settings sheet', () => {
  test('shows the setting, the data in use and the manual check', async ({ page }) => {
    await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    await app.openSettings();
    await expect(app.settingsSheet.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await expect(app.checkUpdatesSwitch).toBeChecked();
    await expect(
      app.settingsSheet.getByText('Code du travail — extraction Légifrance du 27/03/2026 · 11 545 articles.'),
    ).toBeVisible();
    const sheetHeight = await app.settingsSheet.evaluate((sheet) => sheet.getBoundingClientRect().height);
    // At most nine sixteenths of the window, so 450 pixels in one 800 high. An unknown window size
    // counts as 0 and fails.
    expect(sheetHeight).toBeLessThanOrEqual(((page.viewportSize()?.height ?? 0) * 9) / 16);
    await expectAccessible(page);

    // The open sheet has its own step in the browser's history: going back closes it and stays in
    // the app.
    await page.goBack();
    await expect(app.settingsSheet).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('"Vérifier maintenant" offline says the check could not be made', async ({ page, context }) => {
    const upstream = await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    // The automatic check has run: a forced one now is not refused for overlapping it.
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);
    // With no service worker here, the sheet's code must be in before the network goes.
    await app.screensPreloaded();

    await context.setOffline(true);
    await app.openSettings();
    await app.settingsSheet.getByRole('button', { name: 'Vérifier maintenant' }).click();
    await expect(page.getByText('Vérification impossible (réseau ou serveur injoignable).')).toBeVisible();
    // Still the automatic check's single request; the forced one added none.
    expect(upstream.requestsTo('commits')).toHaveLength(1);
  });

  test('the switch survives a reload, and when off a start sends nothing upstream', async ({ page }) => {
    const upstream = await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);
    await app.openSettings();
    await app.checkUpdatesSwitch.click();
    await expect(app.checkUpdatesSwitch).not.toBeChecked();
    // Waits for the stored text and not only for the switch, since a reload before the write would
    // start from the old setting.
    await expect.poll(() => storedDocument(page, 'settings.json')).toBe('{"checkUpdates":false}');

    // Cleared so that whatever is recorded from here on comes from the next start.
    upstream.requests.length = 0;
    await page.reload();
    await expect(app.emptyPanel).toBeVisible();
    await app.openSettings();
    await expect(app.checkUpdatesSwitch).not.toBeChecked();
    // The automatic check would have started as the data came in; give it time to show itself.
    await page.waitForTimeout(1000);
    expect(upstream.requests).toEqual([]);

    await app.checkUpdatesSwitch.click();
    await expect.poll(() => storedDocument(page, 'settings.json')).toBe('{"checkUpdates":true}');
    await page.reload();
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);
  });
});

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Reduced to rule names and element selectors, so that a failure prints what broke and where
  // instead of axe's full report.
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}

interface ProgressLabels {
  progressLabels: string[];
}

/** Records each label the progress dialog shows, however briefly, in `window.progressLabels`. */
async function recordProgressLabels(page: Page): Promise<void> {
  // Runs in every new document before the page's own scripts, so no label can come before the
  // observer.
  await page.addInitScript(() => {
    const labels: string[] = [];
    (window as unknown as ProgressLabels).progressLabels = labels;
    // Watches the document itself, as the body need not exist yet when an init script runs.
    new MutationObserver(() => {
      // The progress bar's label, or the failure said in its place.
      const dialog = document.querySelector('[role="dialog"]');
      const bar = dialog?.querySelector('[role="progressbar"]');
      const named = bar?.getAttribute('aria-labelledby');
      const label = (named ? document.getElementById(named) : dialog?.querySelector('[role="alert"]'))
        ?.textContent;
      // Any change in the page calls this, so a label is added only when it differs from the last
      // one. With no dialog, or no label in it, the value is undefined and nothing is added.
      if (label !== undefined && label !== labels.at(-1)) labels.push(label);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What the page keeps of the installed data for its next start's panel. */
function installedDataMirror(page: Page): Promise<string | null> {
  // Gives null when the key is absent, which is how the return to the shipped data is recognised.
  return page.evaluate(() => localStorage.getItem('valmory:installed-data'));
}
