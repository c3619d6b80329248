/*
 * Runs the search screen against fake services and checks what it shows and asks for as data load,
 * update checks are answered, installations progress and installed data are removed. The load, the
 * checks, the installations and the removals stay pending until a test resolves or rejects them,
 * so the moments in between can be looked at. The helpers settle them inside act, and a fake clock
 * is moved by hand for delays and transitions. An installation test goes in a fixed order: render,
 * settle the load, answer the check, tap the banner, then drive the run.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { UpdateDigest } from '../../models/update_digest';
import { InProcessWorker } from '../../platform/in_process_worker';
import { CitedArticles } from '../../services/graph/cited_code';
import { withOtherCodeCites } from '../../services/graph/cited_code_list';
import { CodeIndex } from '../../services/code_index';
import { InstalledDataError } from '../../services/code_repository';
import {
  CodeUpdateInfo,
  HttpException,
  InstallationCancelled,
  UpToDate,
  UpdateAvailable,
  UpdateCheckFailed,
  UpdateProgress,
  UpdateStage,
  type UpdateCheckResult,
} from '../../services/update/code_update';
import { FakeSettingsStore, FakeUpdateService } from '../../test_fixtures/fake_update_services';
import { compareArticles } from '../../services/update/comparison';
import { UpdateDigests } from '../../services/update/digest';
import { workerFunctions } from '../../workers/worker_functions';
import { preloadOnDemandScreens } from '../on_demand_screens';
import { SearchScreen } from '../search/search_screen';
import { SEARCH_HINT } from '../search/start/start_look';
import { CHECK_UPDATES_SUBTITLE } from '../settings/settings_sheet';
import { PressedBackButton } from '../../test_fixtures/pressed_back_button';

// The sheets' code is in, as the app has it once the empty panel is up.
beforeAll(() => preloadOnDemandScreens());

/**
 * Both texts contain "congé", so the query typed in the installation tests finds an article before
 * and after the swap. The numbers differ, so a comparison of the two sets counts L2 as new.
 */
const oldArticle = new CodeArticle('L1', 'A1', 'VIGUEUR', 'Livre I', 'Ancien texte du congé.');
const newArticle = new CodeArticle('L2', 'A2', 'VIGUEUR', 'Livre II', 'Nouveau texte du congé.');

/**
 * The count goes into the metadata alone and is independent of the single article held: by default
 * the index says 11545 and contains one. Tests that read a label must know which of the two it
 * shows.
 */
function indexOf(article: CodeArticle, sourceDate: DateTime | undefined, count = 11545n): CodeIndex {
  return new CodeIndex(
    [article],
    new CodeMeta('Légifrance', 'Code du travail', sourceDate, undefined, count),
  );
}

/**
 * Months count from 1 here, unlike in JavaScript's Date: 3 gives 27/03/2026 in the labels.
 */
const MARCH_27 = DateTime.local(2026, 3, 27);
const current = indexOf(oldArticle, MARCH_27);
/**
 * The banner shows the day alone, 01/04/2026; the installation request carries this same date
 * object, hour included.
 */
const newer = new UpdateAvailable(new CodeUpdateInfo(DateTime.utc(2026, 4, 1, 8, 30)));
const bannerText = 'Mise à jour disponible : extraction Légifrance du 01/04/2026.';

/**
 * Renders the screen with its load pending and returns the fakes with the functions that end that
 * load. Without options the setting is on, the data count as shipped, and the check starts as soon
 * as the load succeeds.
 */
function renderScreen({
  stored,
  installed = false,
  digests,
  citedCode,
}: {
  /**
   * 'pending' leaves the setting unread until the test resolves settings.loads[0]; a boolean is
   * the stored value.
   */
  readonly stored?: boolean | 'pending';
  readonly installed?: boolean;
  readonly digests?: UpdateDigests;
  readonly citedCode?: CitedArticles;
} = {}) {
  // Each call of load() replaces these two, so they settle the latest load. After a return to the
  // shipped data, which loads a second time, the same helper ends the second load.
  let resolveLoad: (index: CodeIndex) => void = () => {};
  let rejectLoad: (error: Error) => void = () => {};
  const loads = {
    calls: 0,
    load() {
      this.calls++;
      return new Promise<CodeIndex>((resolve, reject) => {
        resolveLoad = resolve;
        rejectLoad = reject;
      });
    },
    isInstalled: () => installed,
  };
  const updates = new FakeUpdateService();
  const settings = new FakeSettingsStore(stored);
  const backButton = new PressedBackButton();
  // The spreads leave a key out when its option is missing, rather than pass it as undefined.
  const services = fakeAppServices({
    codeRepository: loads,
    settings,
    updateService: updates,
    ...(digests && { updateDigests: digests }),
    ...(citedCode && { citedCode: { load: () => Promise.resolve(citedCode) } }),
  });
  const view = renderInApp(<SearchScreen />, { services, backButton });
  return {
    loads,
    updates,
    settings,
    backButton,
    field: screen.getByPlaceholderText<HTMLInputElement>(SEARCH_HINT),
    // The arrow reads resolveLoad when it is called, not when it is made; passing the variable
    // itself would keep the function of the first load.
    load: (index: CodeIndex) => settle(() => resolveLoad(index)),
    failLoad: (error: Error) => settle(() => rejectLoad(error)),
    unmountScreen: view.unmountView,
  };
}

/** Runs `step` and lets the continuations it releases finish. */
async function settle(step: () => void) {
  // Without act, the state changes made after a promise settles could still be undrawn when the
  // test looks at the page.
  await act(async () => {
    step();
    // Gives code that awaits the promise just settled a turn to go on while act is still open.
    // With an empty step, settle serves to let work already resolved, such as the reading of the
    // setting, come through.
    await Promise.resolve();
  });
}

/**
 * call counts from 0 in the order the checks were made, so the default answers the first one,
 * often the automatic check.
 */
function answerCheck(updates: FakeUpdateService, result: UpdateCheckResult, call = 0) {
  return settle(() => nthCheck(updates, call).result.resolve(result));
}

/**
 * Throws by name when the check was not made, so a test fails with "no check 1" rather than on a
 * property of undefined.
 */
function nthCheck(updates: FakeUpdateService, call: number) {
  const check = updates.checks[call];
  if (check === undefined) throw new Error(`no check ${call}`);
  return check;
}

/**
 * Works on the first installation and throws if none has started, which makes the call itself a
 * check that the banner's action went through. Progress is reported synchronously, while the two
 * endings settle a promise and must be awaited.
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
 * Moves the fake clock inside act, so the timers that fire redraw the screen before the next line.
 * A wait of 1000 after a closing action lets the exit transition end and the dialog leave the
 * page.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * getByRole throws unless exactly one button has this name, and it passes over aria-hidden
 * content. A button of the screen behind an open modal, which MUI hides that way, is thus not
 * found: close the modal first.
 */
function click(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

/**
 * Needs the sheet closed, since it taps the screen's own button. The element returned stays usable
 * while the sheet is redrawn, but not after it has closed and gone.
 */
function openSettings() {
  click('Paramètres');
  return screen.getByRole('dialog', { name: 'Paramètres' });
}

/**
 * Opens the sheet itself, so a test that already has it open must click the button directly. The
 * tap also starts the sheet's closing; wait(1000) afterwards if the test needs it gone.
 */
async function checkNow() {
  const button = within(openSettings()).getByRole('button', { name: 'Vérifier maintenant' });
  await settle(() => fireEvent.click(button));
}

/**
 * True when an element has exactly this text, and false rather than an error when none has; with
 * two matches it throws.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

// Set before anything is rendered, so the delays and transitions of the screen are put on the fake
// clock and pass only through wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic update check', () => {
  it('runs after the load with the data’s date, and offers newer data in a banner with no message', async () => {
    const { updates, load } = renderScreen();
    expect(updates.checks).toHaveLength(0);
    await load(current);
    // Compares the full list, so one assertion holds both that a single check was made and that it
    // carried the loaded data's date.
    expect(updates.checks.map((c) => c.current)).toEqual([MARCH_27]);

    await answerCheck(updates, newer);
    expect(screen.getByText(bannerText)).toBeInTheDocument();
    // Messages have the role alert and the banner does not, which lets the tests tell a silent
    // offer from a spoken one.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    click('Plus tard');
    expect(screen.queryByText(bannerText)).not.toBeInTheDocument();
    expect(updates.installs).toHaveLength(0);
  });

  // The same two answers do bring a message when the check is forced; here, where it is automatic,
  // neither a message nor a banner may appear.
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
    // Lets the stored "off" be read before the load ends. Until then the setting counts as on, and
    // the load would start a check, as the next test shows.
    await settle(() => {});
    await load(current);
    expect(updates.checks).toHaveLength(0);
  });

  it('counts the setting as on until it has been read', async () => {
    const { updates, settings, load } = renderScreen({ stored: 'pending' });
    await load(current);
    // The check has started although the stored value, still unread, is off.
    expect(updates.checks).toHaveLength(1);
    // The late value moves the switch to off; the check already made is not taken back.
    await settle(() => settings.loads[0]?.resolve(false));
    expect(within(openSettings()).getByRole('switch')).not.toBeChecked();
  });
});

describe('forced update check', () => {
  // The second and third cases both send undefined as the date. The messages keep them apart: "de
  // date inconnue" for loaded data without a date, "du —" when no data are in.
  it.each([
    ['up to date', current, new UpToDate(), 'Vous êtes à jour : données du 27/03/2026.'],
    [
      'up to date, data without a date',
      indexOf(oldArticle, undefined),
      new UpToDate(),
      'Vous êtes à jour : données de date inconnue.',
    ],
    ['up to date before any data', undefined, new UpToDate(), 'Vous êtes à jour : données du —.'],
    ['failed', current, new UpdateCheckFailed(), 'Vérification impossible (réseau ou serveur injoignable).'],
  ])('when %s: announces the check, then its outcome', async (_case, index, result, outcome) => {
    // With the setting off the load starts no check, so checks[0] is the forced one. It also shows
    // that a forced check does not depend on the setting.
    const { updates, load } = renderScreen({ stored: false });
    await settle(() => {});
    if (index !== undefined) await load(index);
    await checkNow();
    expect(screen.getByText('Vérification des mises à jour…')).toBeInTheDocument();
    expect(updates.checks.map((c) => c.current)).toEqual([index?.meta.sourceDate]);

    await answerCheck(updates, result);
    // The outcome takes the announcement's place instead of waiting behind it.
    expect(screen.queryByText('Vérification des mises à jour…')).not.toBeInTheDocument();
    expect(screen.getByText(outcome)).toBeInTheDocument();
  });

  it('is refused while a check runs: the open sheet disables its button at once, and a forced call does nothing', async () => {
    const { updates, load } = renderScreen();
    // Opened before the automatic check starts.
    const sheet = openSettings();
    // The element is kept and looked at again after the load and after the answer: the open sheet
    // must change in place, without being reopened.
    const button = within(sheet).getByRole('button', { name: 'Vérifier maintenant' });
    expect(button).toBeEnabled();
    await load(current);
    expect(updates.checks).toHaveLength(1);
    expect(button).toBeDisabled();
    // The data row shows the data that arrived meanwhile.
    expect(within(sheet).getByText(/extraction Légifrance du 27\/03\/2026/)).toBeInTheDocument();
    // React calls no click handler on a disabled button, so the tap adds no check and no
    // announcement.
    fireEvent.click(button);
    await settle(() => {});
    expect(updates.checks).toHaveLength(1);
    expect(shown('Vérification des mises à jour…')).toBe(false);

    // The end of the check frees the button in the sheet that is still open.
    await answerCheck(updates, new UpToDate());
    expect(button).toBeEnabled();
  });

  it('during an installation only closes the sheet', async () => {
    const { updates, load, backButton } = renderScreen();
    await load(current);
    await answerCheck(updates, newer);
    click('Mettre à jour');
    // Closes the progress dialog and leaves the installation running, which is the state this test
    // needs: the settings button can be reached while updating is still true.
    backButton.press();
    wait(1000);
    await checkNow();
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
    // The one check is the automatic one from the load. The refusal comes before the announcement,
    // so no message appears either.
    expect(updates.checks).toHaveLength(1);
    expect(shown('Vérification des mises à jour…')).toBe(false);
  });

  it('offers newer data found before the data have loaded', async () => {
    const { updates } = renderScreen();
    // The load is still pending, so the check has no date to send and the answer must be usable
    // without one.
    await checkNow();
    expect(updates.checks.map((c) => c.current)).toEqual([undefined]);
    await answerCheck(updates, newer);
    expect(screen.getByText(bannerText)).toBeInTheDocument();
  });
});

describe('installation', () => {
  // Takes a fresh screen up to the first moment of an installation: data loaded, "congé" searched,
  // newer data offered and accepted, no progress reported yet. The tests below go on from there
  // through run.
  async function startInstall(digests?: UpdateDigests, citedCode?: CitedArticles) {
    const rendered = renderScreen({ digests, citedCode });
    // Built anew for each test, because the spy is set on the object itself; on the shared current
    // its calls would pile up across tests.
    const inUse = indexOf(oldArticle, MARCH_27);
    // spyOn still calls the real method, so the list shows true results while the calls are
    // counted.
    const searchInUse = vi.spyOn(inUse, 'find');
    await rendered.load(inUse);
    fireEvent.change(rendered.field, { target: { value: 'congé' } });
    // The search follows the typing after a delay; 250 ms is enough for it to run.
    wait(250);
    await answerCheck(rendered.updates, newer);
    click('Mettre à jour');
    expect(screen.queryByText(bannerText)).not.toBeInTheDocument();
    // One call: loading with an empty query searches nothing, and neither the banner nor the start
    // of the installation runs the query again.
    expect(searchInUse).toHaveBeenCalledExactlyOnceWith('congé', {});
    return { ...rendered, searchInUse, run: install(rendered.updates) };
  }

  /** The new data, whose search the test watches. */
  function installed(sourceDate: DateTime | undefined) {
    // The spy is in place before the index is handed over, so the search made by the swap itself
    // is counted.
    const index = indexOf(newArticle, sourceDate);
    return { index, search: vi.spyOn(index, 'find') };
  }

  const noResult = () => screen.queryByText('Aucun article ne correspond.');

  const progressDialog = () => screen.queryByRole('dialog', { name: 'Mise à jour des données' });

  it('labels each report in the dialog, then swaps the new data in and re-runs the query', async () => {
    const { run } = await startInstall();
    // The dialog and its bar are found once and read after each report, which holds that they are
    // updated and not replaced by new ones.
    const dialog = progressDialog();
    if (dialog === null) throw new Error('no progress dialog');
    const bar = within(dialog).getByRole('progressbar');
    expect(within(dialog).getByText('Préparation…')).toBeInTheDocument();

    // A report without a fraction gives a label without a number and a bar without aria-valuenow,
    // hence null. A fraction is rounded to a whole percentage: 0.125 is 12.5 % and shows as 13.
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
      // Going from 50 to the conversion must remove the attribute; a bar that kept the last value
      // would fail at that step.
      expect(bar.getAttribute('aria-valuenow')).toBe(value);
    }

    const fresh = installed(DateTime.local(2026, 4, 1));
    await run.succeed(fresh.index);
    wait(1000);
    expect(progressDialog()).not.toBeInTheDocument();
    expect(screen.getByText('Valmory mis à jour : extraction du 01/04/2026.')).toBeInTheDocument();
    // The swap runs the query once on the new data, with the text as typed, and the list is filled
    // from it without any action in the field.
    expect(fresh.search).toHaveBeenCalledExactlyOnceWith('congé', {});
    expect(screen.getByRole('list', { name: 'Résultats' })).toBeInTheDocument();
    expect(noResult()).not.toBeInTheDocument();
  });

  // In the second case L1 keeps its number while its identifier goes from A1 to A9 and its text
  // changes: it counts as one modified, not as one removed and one added. L2 has no counterpart
  // and is the one new.
  it.each([
    [[oldArticle], 'Valmory mis à jour : extraction du 01/04/2026 — aucun article modifié.'],
    [
      [new CodeArticle(oldArticle.num, 'A9', 'VIGUEUR', oldArticle.section, 'Autre texte.'), newArticle],
      'Valmory mis à jour : extraction du 01/04/2026 — 1 article modifié, 1 nouveau.',
    ],
  ])('gives what the installation changed in its message', async (after, message) => {
    // The digest comes from the real comparison, so the test covers the way from two lists of
    // articles to the sentence shown. Its dates are those of the data in use and of the data
    // installed.
    const digest = new UpdateDigest('2026-03-27', '2026-04-01', compareArticles([oldArticle], after));
    const digests = new UpdateDigests(
      { loadLatest: () => Promise.resolve(digest) },
      new InProcessWorker(workerFunctions),
    );
    const { run } = await startInstall(digests);
    await run.succeed(installed(DateTime.local(2026, 4, 1)).index);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  // l351-8 is in the shipped set, so citing it adds nothing to the message. l161-1 is not, which
  // makes the count 1. The keys are in lower case, while the message writes the number as L.
  // 161-1.
  it.each([
    [['l351-8'], 'Valmory mis à jour : extraction du 01/04/2026.'],
    [
      ['l161-1', 'l351-8'],
      'Valmory mis à jour : extraction du 01/04/2026. 1 article du Code de la sécurité sociale nouvellement cité n’est pas gardé hors ligne (L. 161-1) : il s’ouvre sur Légifrance.',
    ],
  ])(
    'says which numbers of the other code the new data cite since its articles shipped',
    async (cites, message) => {
      const held = new CodeArticle('L351-8', 'CSS1', 'VIGUEUR', '', 'Texte.');
      const shipped = new CitedArticles(
        new CodeIndex([held], new CodeMeta('', 'Code de la sécurité sociale', undefined, undefined, 1n)),
        new Set(['l351-8']),
      );
      const { run } = await startInstall(undefined, shipped);
      // The citations are attached to the new index before it is handed over, as the message is
      // made from what the installed data cite.
      await run.succeed(withOtherCodeCites(installed(DateTime.local(2026, 4, 1)).index, cites));
      expect(screen.getByText(message)).toBeInTheDocument();
    },
  );

  it('says "extraction de date inconnue" for installed data without a date', async () => {
    const { run } = await startInstall();
    await run.succeed(indexOf(newArticle, undefined));
    expect(screen.getByText('Valmory mis à jour : extraction de date inconnue.')).toBeInTheDocument();
  });

  it('asks to install the commit offered, over the data in use', async () => {
    const { updates } = await startInstall();
    // toBe asks for the same object, so the date must go from the check's answer to the request
    // without being rebuilt.
    expect(updates.installs[0]?.request?.commitDate).toBe(newer.info.date);
    expect(updates.installs[0]?.request?.inUse?.meta.sourceDate).toBe(MARCH_27);
  });

  // Annuler is there before the first report and through download and conversion; the test after
  // this one holds that it goes once the save begins.
  it.each([
    ['before any report', undefined],
    ['while downloading', new UpdateProgress(UpdateStage.download, 0.5)],
    ['while converting', new UpdateProgress(UpdateStage.convert)],
  ])(
    'cancels %s: the installation is stopped, the dialog closes, the data in use stay',
    async (_case, report) => {
      const { run, updates, field } = await startInstall();
      if (report !== undefined) run.report(report);
      const dialog = progressDialog();
      if (dialog === null) throw new Error('no progress dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
      // The signal is aborted by the tap itself, while the installation's promise is still
      // pending.
      expect(updates.installs[0]?.request?.signal?.aborted).toBe(true);
      // The button leaves at once although the dialog is still open, so a second tap cannot ask
      // for the same stop.
      expect(within(dialog).queryByRole('button', { name: 'Annuler' })).not.toBeInTheDocument();
      // The service ends a stopped installation by rejecting with this error. Its type leads to
      // the "annulée" message and a closed dialog, where another error is shown as a failure.
      await run.fail(new InstallationCancelled());
      wait(1000);
      expect(progressDialog()).not.toBeInTheDocument();
      expect(
        screen.getByText('Mise à jour annulée : les données en service sont gardées.'),
      ).toBeInTheDocument();
      expect(field.value).toBe('congé');
    },
  );

  it('offers no cancel once the save has begun', async () => {
    const { run } = await startInstall();
    run.report(new UpdateProgress(UpdateStage.save));
    const dialog = progressDialog();
    if (dialog === null) throw new Error('no progress dialog');
    expect(within(dialog).queryByRole('button', { name: 'Annuler' })).not.toBeInTheDocument();
  });

  it('on failure shows the error in the dialog until it is closed, keeping the data and the list', async () => {
    const { run, field, searchInUse, updates } = await startInstall();
    const text = 'Échec de la mise à jour. Téléchargement impossible : données introuvables sur le serveur.';
    // The text expected comes from the 404 and not from a message given here: the screen turns the
    // status into a sentence.
    await run.fail(new HttpException(404));
    // Long enough for a dialog that closes to be gone, so finding it afterwards shows that a
    // failure keeps it open.
    wait(1000);
    const dialog = progressDialog();
    if (dialog === null) throw new Error('no progress dialog');
    expect(within(dialog).getByRole('alert')).toHaveTextContent(text);
    expect(within(dialog).queryByRole('progressbar')).not.toBeInTheDocument();
    // The text appears once in the page: while the dialog is open the failure is not also shown as
    // a message.
    expect(screen.getAllByText(text)).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    wait(1000);
    expect(progressDialog()).not.toBeInTheDocument();
    // The guard is free again: the next check runs.
    await checkNow();
    wait(1000);
    // The automatic check after the load, then this one. Had updating stayed true, the second
    // would have been refused and the count would be 1.
    expect(updates.checks).toHaveLength(2);
    expect(field.value).toBe('congé');
    // Still the single search made by typing: a failed installation does not run the query again.
    expect(searchInUse).toHaveBeenCalledOnce();
    expect(screen.getByRole('list', { name: 'Résultats' })).toBeInTheDocument();
    expect(noResult()).not.toBeInTheDocument();
  });

  it('shows the failure as a message once the dialog has been closed', async () => {
    const { run, backButton } = await startInstall();
    // With the dialog closed before the end, the failure has no place there and must go to a
    // message. This is the counterpart of the test that finds the text once, in the dialog.
    backButton.press();
    wait(1000);
    await run.fail(new Error('Téléchargement interrompu : le serveur ne répond plus.'));
    expect(progressDialog()).not.toBeInTheDocument();
    expect(
      screen.getByText('Échec de la mise à jour. Téléchargement interrompu : le serveur ne répond plus.'),
    ).toBeInTheDocument();
  });

  it('starts one installation for a double tap on the banner', async () => {
    const { updates, load } = renderScreen();
    await load(current);
    await answerCheck(updates, newer);
    // The element is kept because the first tap hides the banner and a second lookup would find
    // nothing; the second click goes to the same button, as a quick double tap does.
    const button = screen.getByRole('button', { name: 'Mettre à jour' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(updates.installs).toHaveLength(1);
  });

  it('stays open on a tap outside; the back action closes it and the installation goes on', async () => {
    const { run, backButton } = await startInstall();
    // The backdrop has no role or text to search by, so MUI's class name is used; the throw keeps
    // the test from passing without having tapped anything.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    // An exit, had one begun, would be over by now.
    wait(1000);
    expect(progressDialog()).toBeInTheDocument();

    backButton.press();
    wait(1000);
    expect(progressDialog()).not.toBeInTheDocument();
    // A report that comes after the dialog has closed must neither fail nor open it again.
    run.report(new UpdateProgress(UpdateStage.convert));
    const fresh = installed(DateTime.local(2026, 4, 1));
    await run.succeed(fresh.index);
    expect(screen.getByText('Valmory mis à jour : extraction du 01/04/2026.')).toBeInTheDocument();
    expect(fresh.search).toHaveBeenCalledWith('congé', {});
  });

  it('replaces a failed load’s panel with the installed data', async () => {
    const { updates, failLoad } = renderScreen();
    await failLoad(new Error('Fichier illisible.'));
    expect(screen.getByText('Impossible de charger les données.')).toBeInTheDocument();
    // A forced check needs no loaded data, so an installation can be reached from a load that
    // failed.
    await checkNow();
    wait(1000);
    await answerCheck(updates, newer);
    click('Mettre à jour');
    await install(updates).succeed(installed(MARCH_27).index);
    expect(screen.queryByText('Impossible de charger les données.')).not.toBeInTheDocument();
    // The start panel counts the articles held, here 1, and not the 11545 given in the metadata.
    expect(screen.getByText(/Recherchez dans les 1 articles du Valmory\./)).toBeInTheDocument();
  });
});

describe('going back to the shipped data', () => {
  const restore = 'Revenir aux données d’origine';

  it('is offered beside "Réessayer" when the installed data fail to load, and loads the shipped data', async () => {
    const { loads, updates, failLoad, load } = renderScreen();
    // The wrapper type is what matters: it says the failure concerns installed data, so there are
    // shipped data to go back to. A plain Error, as in the test on shipped data below, brings
    // "Réessayer" alone.
    await failLoad(new InstalledDataError(new Error('Données illisibles (JSON invalide vers l’octet 0).')));
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    click(restore);
    // The removal starts on the tap, without the confirmation the settings sheet asks for.
    expect(updates.removals).toHaveLength(1);
    // While it runs, it is not offered again.
    expect(screen.queryByRole('button', { name: restore })).not.toBeInTheDocument();
    await settle(() => updates.removals[0]?.resolve());
    // The first load was the one at the start. The second begins once the removal has ended, so it
    // can no longer meet the installed data.
    expect(loads.calls).toBe(2);
    // Ends the second load; the message waits for it, as it gives the date of the data then in
    // use.
    await load(current);
    expect(screen.getByText('Données d’origine rétablies : extraction du 27/03/2026.')).toBeInTheDocument();
    expect(screen.queryByText('Impossible de charger les données.')).not.toBeInTheDocument();
  });

  it('is offered again when it fails, saying why', async () => {
    const { updates, failLoad } = renderScreen();
    await failLoad(new InstalledDataError(new Error('Données illisibles (JSON invalide vers l’octet 0).')));
    click(restore);
    await settle(() => updates.removals[0]?.reject(new Error('Suppression de « valmory.json » impossible.')));
    expect(
      screen.getByText(
        'Retour aux données d’origine impossible. Suppression de « valmory.json » impossible.',
      ),
    ).toBeInTheDocument();
    click(restore);
    // A failed removal frees the action: the second tap reaches the service and is not taken for
    // one still running.
    expect(updates.removals).toHaveLength(2);
  });

  it('is not offered when the shipped data fail to load', async () => {
    const { failLoad } = renderScreen();
    await failLoad(new Error('Fichier de l’application introuvable.'));
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: restore })).not.toBeInTheDocument();
  });

  it('is offered by the settings sheet while installed data are in use, after a confirmation', async () => {
    const { updates, load } = renderScreen({ installed: true, stored: false });
    // Differs from the data's own date, 27/03, so the label "installées le 02/04/2026" can only
    // come from this value.
    const made = DateTime.local(2026, 4, 2, 10, 0);
    await load(new CodeIndex([oldArticle], new CodeMeta('', 'Code du travail', MARCH_27, made, 1n)));
    const sheet = openSettings();
    // A pattern, because the row's text also holds the data line before this part.
    expect(within(sheet).getByText(/Données installées le 02\/04\/2026 ·/)).toBeInTheDocument();
    // Opens the confirmation and nothing else; the removal is counted as zero after Annuler and as
    // one after Revenir.
    fireEvent.click(within(sheet).getByRole('button', { name: restore }));
    const confirmation = screen.getByRole('dialog', { name: 'Revenir aux données d’origine ?' });
    fireEvent.click(within(confirmation).getByRole('button', { name: 'Annuler' }));
    wait(1000);
    expect(updates.removals).toHaveLength(0);

    fireEvent.click(within(sheet).getByRole('button', { name: restore }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Revenir aux données d’origine ?' })).getByRole('button', {
        name: 'Revenir',
      }),
    );
    expect(updates.removals).toHaveLength(1);
    // The sheet's way back reports a failure with the same sentence as the failed load's panel.
    await settle(() => updates.removals[0]?.reject(new Error('Suppression de « valmory.json » impossible.')));
    expect(
      screen.getByText(
        'Retour aux données d’origine impossible. Suppression de « valmory.json » impossible.',
      ),
    ).toBeInTheDocument();
  });

  it('is not offered by the sheet for the shipped data', async () => {
    const { load } = renderScreen();
    await load(current);
    expect(within(openSettings()).queryByRole('button', { name: restore })).not.toBeInTheDocument();
  });
});

describe('after the screen has gone', () => {
  it('a check or an installation that ends shows nothing', async () => {
    const { updates, load, unmountScreen } = renderScreen();
    await load(current);
    await answerCheck(updates, newer);
    click('Mettre à jour');
    // The installation is still pending here; its success comes after the screen has gone and must
    // find the mounted guard false.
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
    // Reassigned below: the sheet is closed and opened again once the data are in, and the new
    // dialog is looked up.
    let sheet = openSettings();
    expect(within(sheet).getByRole('heading', { name: 'Paramètres' })).toBeInTheDocument();
    const toggle = within(sheet).getByRole('switch', { name: 'Vérifier les mises à jour' });
    expect(toggle).toBeChecked();
    expect(toggle).toHaveAccessibleDescription(CHECK_UPDATES_SUBTITLE);
    // Holds the typographic apostrophe, written as an escape because it is easily mistaken for the
    // straight one.
    expect(CHECK_UPDATES_SUBTITLE).toContain('n\u2019avoir');
    expect(within(sheet).getByText('Données')).toBeInTheDocument();
    expect(within(sheet).getByText('Chargement…')).toBeInTheDocument();

    fireEvent.keyDown(sheet, { key: 'Escape' });
    wait(1000);
    // This line takes its number from the metadata, 11234, although the index holds one article.
    await load(indexOf(oldArticle, MARCH_27, 11234n));
    sheet = openSettings();
    expect(
      within(sheet).getByText(
        'Code du travail \u2014 extraction Légifrance du 27/03/2026 \u00b7 11 234 articles.',
      ),
    ).toBeInTheDocument();
  });

  it('a toggle stores the value at once', async () => {
    const { settings } = renderScreen();
    await settle(() => {});
    const sheet = openSettings();
    fireEvent.click(within(sheet).getByRole('switch'));
    // saved lists the values in the order they were stored, so a toggle that stored twice, or not
    // until the sheet closed, would fail here.
    expect(settings.saved).toEqual([false]);
    expect(within(sheet).getByRole('switch')).not.toBeChecked();
    fireEvent.click(within(sheet).getByRole('switch'));
    expect(settings.saved).toEqual([false, true]);
    expect(within(sheet).getByRole('switch')).toBeChecked();
  });

  it('reads "extraction de date inconnue" for data without a date', async () => {
    const { load } = renderScreen();
    await load(indexOf(oldArticle, undefined, 11234n));
    expect(
      within(openSettings()).getByText(
        'Code du travail \u2014 extraction de date inconnue \u00b7 11 234 articles.',
      ),
    ).toBeInTheDocument();
  });

  // That a message shown while the sheet opens moves above it, in sight, is held in the browser by
  // e2e/update.spec.ts.
  it('keeps a message shown as the sheet opens, its 4 s running even when the window loses focus', async () => {
    const { updates, load } = renderScreen();
    await load(current);
    await answerCheck(updates, new UpToDate());
    // This second check is left unanswered, so no outcome replaces the announcement and time alone
    // can remove it.
    await checkNow();
    expect(shown('Vérification des mises à jour…')).toBe(true);
    wait(1000);
    openSettings();
    expect(shown('Vérification des mises à jour…')).toBe(true);
    // A window that loses focus must not pause the message's time. With the second already passed,
    // the 3000 below complete its 4 s.
    fireEvent.blur(window);
    wait(3000);
    expect(shown('Vérification des mises à jour…')).toBe(false);
  });

  it.each([
    ['the back action', (back: PressedBackButton) => back.press()],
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
    // The sheet stays in the page during its exit, so its absence can be checked only after this.
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
  });

  it('"Vérifier maintenant" closes the sheet and starts a forced check', async () => {
    const { updates } = renderScreen({ stored: false });
    await settle(() => {});
    await checkNow();
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
    // The setting is off and no data have loaded, so this check can only come from the button.
    expect(updates.checks).toHaveLength(1);
  });
});
