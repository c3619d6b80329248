/*
 * Drives the whole search screen through its update paths with fake services, so that a load, a
 * check or an installation ends only when the test says so. renderScreen mounts the screen and
 * returns the controls; settle, answerCheck and install then release what the fakes have recorded,
 * inside act so that React has redrawn before the next assertion. The clock is fake too: the
 * search delay and the closing of dialogs move on only through wait. The usual order is render,
 * load, answer the check, click the banner, finish the installation. Answering a check or an
 * installation that has not started throws.
 */
import { fakeAppServices, renderInApp } from '../test_fixtures/app_harness';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import type { BackButton } from '../platform/back_button';
import { CodeIndex } from '../services/code_index';
import {
  CodeUpdateInfo,
  HttpException,
  UpToDate,
  UpdateAvailable,
  UpdateCheckFailed,
  UpdateProgress,
  UpdateStage,
  type UpdateCheckResult,
} from '../services/code_update';
import { FakeSettingsStore, FakeUpdateService } from '../test_fixtures/fake_update_services';
import { SEARCH_HINT, SearchScreen } from './search_screen';
import { CHECK_UPDATES_SUBTITLE } from './settings_sheet';

/**
 * Both texts contain "congé", so the query typed in the installation tests matches the old data
 * and the new. A results list that vanishes after the swap is therefore a failure, not a query
 * without matches.
 */
const oldArticle = new CodeArticle('L1', 'A1', 'VIGUEUR', 'Livre I', 'Ancien texte du congé.');
const newArticle = new CodeArticle('L2', 'A2', 'VIGUEUR', 'Livre II', 'Nouveau texte du congé.');

/**
 * The index holds one article whatever the count, which goes into the metadata alone. The tests
 * use the gap to tell the two apart: the settings sheet shows 11 234 when given that count, while
 * the search screen speaks of 1 article although the metadata says 11545.
 */
function indexOf(article: CodeArticle, sourceDate: DateTime | undefined, count = 11545n): CodeIndex {
  return new CodeIndex(
    [article],
    new CodeMeta('Légifrance', 'Code du travail', sourceDate, undefined, count),
  );
}

const MARCH_27 = DateTime.local(2026, 3, 27);
const current = indexOf(oldArticle, MARCH_27);
const newer = new UpdateAvailable(new CodeUpdateInfo(DateTime.utc(2026, 4, 1, 8, 30)));
/**
 * Built from the date in newer: change one and the other must follow.
 */
const bannerText = 'Mise à jour disponible : extraction Légifrance du 01/04/2026.';

/** Android's back button, pressed by the test. */
class FakeBackButton implements BackButton {
  /**
   * One slot: a later listen takes the place of the earlier handler, and with none set a press
   * does nothing.
   */
  private handler: (() => void) | undefined;
  listen(handler: () => void): () => void {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
  exitApp(): void {}
  press(): void {
    act(() => this.handler?.());
  }
}

/**
 * Mounts the screen with a load that stays open until load or failLoad is called. With 'pending'
 * the read of the setting stays open as well, until the test resolves it through settings.loads.
 */
function renderScreen({ stored }: { readonly stored?: boolean | 'pending' } = {}) {
  // These do nothing until the screen asks for its data; the promise's executor then runs at once
  // and puts the real functions in their place.
  let resolveLoad: (index: CodeIndex) => void = () => {};
  let rejectLoad: (error: Error) => void = () => {};
  const loads = {
    load: () =>
      new Promise<CodeIndex>((resolve, reject) => {
        resolveLoad = resolve;
        rejectLoad = reject;
      }),
  };
  const updates = new FakeUpdateService();
  const settings = new FakeSettingsStore(stored);
  const backButton = new FakeBackButton();
  const services = fakeAppServices({ codeRepository: loads, settings, updateService: updates });
  const view = renderInApp(<SearchScreen />, { services, backButton });
  return {
    updates,
    settings,
    backButton,
    field: screen.getByPlaceholderText<HTMLInputElement>(SEARCH_HINT),
    // The arrow looks resolveLoad up when the step runs. Returning the variable itself would hand
    // over whatever it held when renderScreen returned.
    load: (index: CodeIndex) => settle(() => resolveLoad(index)),
    failLoad: (error: Error) => settle(() => rejectLoad(error)),
    unmountScreen: view.unmountView,
  };
}

/** Runs `step` and lets the continuations it releases finish. */
async function settle(step: () => void) {
  // The step settles a promise, and the code awaiting it goes on in later microtasks. The async
  // form of act keeps its scope open for them, so their state updates are rendered before the test
  // continues. Promise continuations are not timers, so the fake clock does not hold them back.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * Call is the zero-based position among the checks made so far, the first by default.
 */
function answerCheck(updates: FakeUpdateService, result: UpdateCheckResult, call = 0) {
  return settle(() => nthCheck(updates, call).result.resolve(result));
}

/**
 * Stops with a clear message when the expected check was never made, rather than failing later on
 * undefined.
 */
function nthCheck(updates: FakeUpdateService, call: number) {
  const check = updates.checks[call];
  if (check === undefined) throw new Error(`no check ${call}`);
  return check;
}

/**
 * Takes the first installation, so it must come after the click that starts one. A report is a
 * plain callback and needs only a synchronous act; success and failure settle a promise and go
 * through settle.
 */
function install(updates: FakeUpdateService) {
  const run = updates.installs[0];
  if (run === undefined) throw new Error('no installation');
  return {
    report: (progress: UpdateProgress) => act(() => run.onProgress(progress)),
    succeed: (index: CodeIndex) => settle(() => run.result.resolve(index)),
    fail: (error: Error) => settle(() => run.result.reject(error)),
  };
}

/**
 * Timer callbacks may set state, hence act. The tests pass 250 ms for the search that follows
 * typing and 1000 ms for a dialog to finish closing.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * getByRole throws unless exactly one button matches, so a click also asserts that the button is
 * there. It skips elements hidden from assistive technology, as MUI makes the page behind an open
 * dialog: a button under a dialog is reachable only once the dialog has closed.
 */
function click(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

function openSettings() {
  click('Paramètres');
  return screen.getByRole('dialog', { name: 'Paramètres' });
}

/**
 * The click goes through settle so that the check it starts has been recorded by the fake when
 * this returns. The sheet may still be closing then, which is why callers often wait afterwards.
 */
async function checkNow() {
  const button = within(openSettings()).getByRole('button', { name: 'Vérifier maintenant' });
  await settle(() => fireEvent.click(button));
}

const shown = (text: string) => screen.queryByText(text) !== null;

// The fake clock has to be in place before a test renders, or timers set by the components would
// run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic update check', () => {
  it('runs after the load with the data’s date, and offers newer data in a banner with no message', async () => {
    const { updates, load } = renderScreen();
    // The load is still open here, so nothing has been compared with the server yet.
    expect(updates.checks).toHaveLength(0);
    await load(current);
    expect(updates.checks.map((c) => c.current)).toEqual([MARCH_27]);

    await answerCheck(updates, newer);
    expect(screen.getByText(bannerText)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    click('Plus tard');
    expect(screen.queryByText(bannerText)).not.toBeInTheDocument();
    // Declining takes the banner away and starts nothing.
    expect(updates.installs).toHaveLength(0);
  });

  // An automatic check speaks only when it has something to offer; these two results end it
  // without a message.
  it.each([
    ['up to date', new UpToDate()],
    ['failed', new UpdateCheckFailed()],
  ])('says nothing when %s', async (_case, result) => {
    const { updates, load } = renderScreen();
    await load(current);
    await answerCheck(updates, result);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText(/Mise à jour disponible/)).not.toBeInTheDocument();
  });

  it('makes no check when the stored setting is off', async () => {
    const { updates, load } = renderScreen({ stored: false });
    // Lets the stored false be read before the data arrive. Without this step the setting would
    // still count as on, and the load would start a check.
    await settle(() => {});
    await load(current);
    expect(updates.checks).toHaveLength(0);
  });

  it('counts the setting as on until it has been read', async () => {
    const { updates, settings, load } = renderScreen({ stored: 'pending' });
    await load(current);
    expect(updates.checks).toHaveLength(1);
    // The late answer moves the switch to off; the check that has already started is not undone.
    await settle(() => settings.loads[0]?.resolve(false));
    expect(within(openSettings()).getByRole('switch')).not.toBeChecked();
  });
});

describe('forced update check', () => {
  it.each([
    ['up to date', current, new UpToDate(), 'Vous êtes à jour : données du 27/03/2026.'],
    [
      'up to date, data without a date',
      indexOf(oldArticle, undefined),
      new UpToDate(),
      'Vous êtes à jour : données du date inconnue.',
    ],
    ['up to date before any data', undefined, new UpToDate(), 'Vous êtes à jour : données du —.'],
    ['failed', current, new UpdateCheckFailed(), 'Vérification impossible (réseau ou serveur injoignable).'],
  ])('when %s: announces the check, then its outcome', async (_case, index, result, outcome) => {
    // With the setting off, the load starts no check of its own, so the forced one is the only
    // entry in updates.checks and answerCheck finds it at position 0.
    const { updates, load } = renderScreen({ stored: false });
    await settle(() => {});
    if (index !== undefined) await load(index);
    await checkNow();
    expect(screen.getByText('Vérification des mises à jour…')).toBeInTheDocument();
    // Undefined stands both for data without a date and for no data at all.
    expect(updates.checks.map((c) => c.current)).toEqual([index?.meta.sourceDate]);

    await answerCheck(updates, result);
    // The outcome takes the place of the announcement instead of queuing behind it.
    expect(screen.queryByText('Vérification des mises à jour…')).not.toBeInTheDocument();
    expect(screen.getByText(outcome)).toBeInTheDocument();
  });

  it('is refused in silence while a check runs: the button is disabled, and a call that gets through does nothing', async () => {
    const { updates, load } = renderScreen();
    // Opened before the automatic check starts: its snapshot still offers the button.
    const sheet = openSettings();
    await load(current);
    expect(updates.checks).toHaveLength(1);
    // This button is still enabled, so the click does reach the handler; it is the guard in
    // _maybeCheckUpdate that turns it away.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Vérifier maintenant' }));
    await settle(() => {});
    expect(updates.checks).toHaveLength(1);
    // The guard returns before the announcement, so a refused call leaves no trace on the screen.
    expect(shown('Vérification des mises à jour…')).toBe(false);

    // The first sheet has to finish closing before the settings button can be found again. The
    // second opening takes a new snapshot, which knows of the running check.
    wait(1000);
    const reopened = openSettings();
    expect(within(reopened).getByRole('button', { name: 'Vérifier maintenant' })).toBeDisabled();
  });

  it('during an installation only closes the sheet', async () => {
    const { updates, load, backButton } = renderScreen();
    await load(current);
    await answerCheck(updates, newer);
    click('Mettre à jour');
    // Closes the progress dialog, which covers the settings button. The installation is never
    // resolved in this test, so it is still running when the check is asked for.
    backButton.press();
    wait(1000);
    await checkNow();
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
    // The one entry is the automatic check made after the load.
    expect(updates.checks).toHaveLength(1);
    expect(shown('Vérification des mises à jour…')).toBe(false);
  });

  it('offers newer data found before the data have loaded', async () => {
    const { updates } = renderScreen();
    await checkNow();
    // No data are loaded, so the service gets no date to compare with.
    expect(updates.checks.map((c) => c.current)).toEqual([undefined]);
    await answerCheck(updates, newer);
    expect(screen.getByText(bannerText)).toBeInTheDocument();
  });
});

describe('installation', () => {
  // Brings the screen to a running installation with "congé" already searched in the old data. The
  // returned spy lets a test see whether that search is run again.
  async function startInstall() {
    const rendered = renderScreen();
    // A separate index rather than the shared current, because spyOn changes the object it is
    // given and the calls would carry over into other tests.
    const inUse = indexOf(oldArticle, MARCH_27);
    const searchInUse = vi.spyOn(inUse, 'search');
    await rendered.load(inUse);
    fireEvent.change(rendered.field, { target: { value: 'congé' } });
    // Lets the search run before the check is answered; the count of exactly one call below
    // depends on it.
    wait(250);
    await answerCheck(rendered.updates, newer);
    click('Mettre à jour');
    expect(screen.queryByText(bannerText)).not.toBeInTheDocument();
    expect(searchInUse).toHaveBeenCalledExactlyOnceWith('congé');
    return { ...rendered, searchInUse, run: install(rendered.updates) };
  }

  /** The new data, whose search the test watches. */
  function installed(sourceDate: DateTime | undefined) {
    // The spy is in place before the screen receives the index, so even the first search in the
    // new data is counted.
    const index = indexOf(newArticle, sourceDate);
    return { index, search: vi.spyOn(index, 'search') };
  }

  // A function, like progressDialog below, so that each assertion queries the page as it is at
  // that moment.
  const noResult = () => screen.queryByText('Aucun article ne correspond.');

  const progressDialog = () => screen.queryByRole('dialog', { name: 'Mise à jour des données' });

  it('labels each report in the dialog, then swaps the new data in and re-runs the query', async () => {
    const { run } = await startInstall();
    const dialog = progressDialog();
    if (dialog === null) throw new Error('no progress dialog');
    // Kept for the whole loop: the reports must update this same element, since a bar that was
    // mounted anew would leave the test reading a stale one.
    const bar = within(dialog).getByRole('progressbar');
    expect(within(dialog).getByText('Préparation…')).toBeInTheDocument();

    // Each row is a report, its label and the bar's aria-valuenow, null when the bar has no value.
    // The fraction 0.125 gives 12.5, which rounds up to 13; a stage without a fraction takes the
    // value away again, as the step from 50 to null shows.
    const steps: [UpdateProgress, string, string | null][] = [
      [new UpdateProgress(UpdateStage.download), 'Téléchargement…', null],
      [new UpdateProgress(UpdateStage.download, 0.125), 'Téléchargement… 13 %', '13'],
      [new UpdateProgress(UpdateStage.download, 0.5), 'Téléchargement… 50 %', '50'],
      [new UpdateProgress(UpdateStage.convert), 'Conversion des données…', null],
      [new UpdateProgress(UpdateStage.save), 'Enregistrement…', null],
    ];
    for (const [report, label, value] of steps) {
      run.report(report);
      expect(within(dialog).getByText(label)).toBeInTheDocument();
      expect(bar.getAttribute('aria-valuenow')).toBe(value);
    }

    const fresh = installed(DateTime.local(2026, 4, 1));
    await run.succeed(fresh.index);
    wait(1000);
    expect(progressDialog()).not.toBeInTheDocument();
    expect(screen.getByText('Valmory mis à jour : extraction du 01/04/2026.')).toBeInTheDocument();
    // One run of the query that was still in the field, with no typing in between.
    expect(fresh.search).toHaveBeenCalledExactlyOnceWith('congé');
    expect(screen.getByRole('list', { name: 'Résultats' })).toBeInTheDocument();
    expect(noResult()).not.toBeInTheDocument();
  });

  it('says "—" for installed data without a date', async () => {
    const { run } = await startInstall();
    await run.succeed(indexOf(newArticle, undefined));
    expect(screen.getByText('Valmory mis à jour : extraction du —.')).toBeInTheDocument();
  });

  it('on failure closes the dialog, keeps the data and the list, and shows the error', async () => {
    const { run, field, searchInUse } = await startInstall();
    await run.fail(new HttpException(404));
    wait(1000);
    expect(progressDialog()).not.toBeInTheDocument();
    expect(
      screen.getByText('Échec de la mise à jour. HttpException: Téléchargement impossible (HTTP 404).'),
    ).toBeInTheDocument();
    expect(field.value).toBe('congé');
    // Still the single call made in startInstall: a failure does not search the old data again.
    expect(searchInUse).toHaveBeenCalledOnce();
    expect(screen.getByRole('list', { name: 'Résultats' })).toBeInTheDocument();
    expect(noResult()).not.toBeInTheDocument();
  });

  it('stays open on a tap outside; the back action closes it and the installation goes on', async () => {
    const { run, backButton } = await startInstall();
    // The backdrop has no role or text to query by, so the test finds it by MUI's class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    // Gives a dialog that had wrongly begun to close the time to disappear; without the wait the
    // next assertion could pass during the closing.
    wait(1000);
    expect(progressDialog()).toBeInTheDocument();

    backButton.press();
    wait(1000);
    expect(progressDialog()).not.toBeInTheDocument();
    // A report that comes after the dialog has closed must do no harm: the holder still takes it.
    run.report(new UpdateProgress(UpdateStage.convert));
    const fresh = installed(DateTime.local(2026, 4, 1));
    await run.succeed(fresh.index);
    expect(screen.getByText('Valmory mis à jour : extraction du 01/04/2026.')).toBeInTheDocument();
    expect(fresh.search).toHaveBeenCalledWith('congé');
  });

  it('replaces a failed load’s panel with the installed data', async () => {
    const { updates, failLoad } = renderScreen();
    await failLoad(new Error('Fichier illisible.'));
    expect(screen.getByText('Impossible de charger les données.')).toBeInTheDocument();
    // Here the offer comes from a forced check, made while the screen shows the error panel.
    await checkNow();
    wait(1000);
    await answerCheck(updates, newer);
    click('Mettre à jour');
    await install(updates).succeed(installed(MARCH_27).index);
    expect(screen.queryByText('Impossible de charger les données.')).not.toBeInTheDocument();
    // The number is that of the articles held, 1, and not the metadata's count of 11545.
    expect(screen.getByText(/Recherchez dans les 1 articles du Valmory\./)).toBeInTheDocument();
  });
});

describe('after the screen has gone', () => {
  it('a check or an installation that ends shows nothing', async () => {
    const { updates, load, unmountScreen } = renderScreen();
    await load(current);
    await answerCheck(updates, newer);
    click('Mettre à jour');
    // The installation is still open at this point, so its result arrives when the mounted flag is
    // already down and the continuation stops before it dispatches or shows anything.
    unmountScreen();
    await settle(() => updates.installs[0]?.result.resolve(indexOf(newArticle, MARCH_27)));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(shown('Valmory mis à jour : extraction du 27/03/2026.')).toBe(false);
  });
});

describe('settings sheet', () => {
  it('shows the heading, the switch and "Chargement…" before the data, then the data line', async () => {
    const { load } = renderScreen();
    await settle(() => {});
    let sheet = openSettings();
    expect(within(sheet).getByRole('heading', { name: 'Paramètres' })).toBeInTheDocument();
    const toggle = within(sheet).getByRole('switch', { name: 'Vérifier les mises à jour' });
    expect(toggle).toBeChecked();
    expect(toggle).toHaveAccessibleDescription(CHECK_UPDATES_SUBTITLE);
    // Requires the typographic apostrophe; the escape makes it distinguishable from the straight
    // one.
    expect(CHECK_UPDATES_SUBTITLE).toContain('n\u2019avoir');
    expect(within(sheet).getByText('Données')).toBeInTheDocument();
    expect(within(sheet).getByText('Chargement…')).toBeInTheDocument();

    // The open sheet would go on saying "Chargement…" after the load, so it is closed here and
    // opened again to take a new snapshot.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    wait(1000);
    // A count other than the default, so that the line below can only come from this index.
    await load(indexOf(oldArticle, MARCH_27, 11234n));
    sheet = openSettings();
    expect(
      within(sheet).getByText(
        'Code du travail \u2014 extraction Légifrance du 27/03/2026 \u00b7 11 234 articles.',
      ),
    ).toBeInTheDocument();
  });

  it('a toggle stores the value at once and recomputes the content; other changes wait for it', async () => {
    const { updates, settings, load } = renderScreen();
    await settle(() => {});
    const sheet = openSettings();
    await load(current);
    // The check started after the sheet opened: the snapshot still shows the data as loading.
    expect(within(sheet).getByText('Chargement…')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Vérifier maintenant' })).toBeEnabled();

    fireEvent.click(within(sheet).getByRole('switch'));
    expect(settings.saved).toEqual([false]);
    // The toggle takes a new snapshot of the whole sheet: the loaded data appear, and the button
    // turns disabled because the automatic check is still running.
    expect(within(sheet).getByRole('switch')).not.toBeChecked();
    expect(within(sheet).getByText(/extraction Légifrance du 27\/03\/2026/)).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Vérifier maintenant' })).toBeDisabled();

    await answerCheck(updates, new UpToDate());
    // The check is over, but the sheet has not been toggled since and keeps its earlier content.
    // The second toggle is what brings the button back.
    expect(within(sheet).getByRole('button', { name: 'Vérifier maintenant' })).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('switch'));
    expect(settings.saved).toEqual([false, true]);
    expect(within(sheet).getByRole('button', { name: 'Vérifier maintenant' })).toBeEnabled();
  });

  // Both rows are called with the back button; the second has no use for it.
  it.each([
    ['the back action', (back: FakeBackButton) => back.press()],
    [
      'a tap outside',
      () => {
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (backdrop !== null) fireEvent.click(backdrop);
      },
    ],
  ])('closes on %s', async (_case, close) => {
    const { backButton } = renderScreen();
    await settle(() => {});
    openSettings();
    close(backButton);
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
  });

  // With the setting stored as off, the single check can only come from the button.
  it('"Vérifier maintenant" closes the sheet and starts a forced check', async () => {
    const { updates } = renderScreen({ stored: false });
    await settle(() => {});
    await checkNow();
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
    expect(updates.checks).toHaveLength(1);
  });
});
