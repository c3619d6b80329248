/*
 * Renders the home screen over fake services and checks what it does with saved reading data: the
 * resume chip, the recent searches, the title bar and the reading settings. JSON files seeded in a
 * fake documents folder go in; the tests then look at the screen by role and name, at the mocked
 * openers, at the files rewritten and at the start mirror. The shared set-up, showHome, returns
 * once the data are on screen, while tests about loading or the theme render the screen directly.
 * What ends in a promise, such as a file write, is awaited with waitFor; what must be immediate is
 * checked straight after the event.
 */
import { fakeStoreDeps } from '../../test_fixtures/store_fixture';
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeDocumentsFolder } from '../../platform/fake_documents_folder';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { AppSettings } from '../../services/app_settings';
import { CodeIndex } from '../../services/code_index';
import { historyFile, loadedLibrary, readerIndex } from '../../test_fixtures/reader_fixture';
import { FakeStartMirror } from '../../platform/fake_start_mirror';
import { SCHEME_ATTRIBUTE, showChosenScheme } from '../../platform/start_mirror';
import type { AppServices } from '../../ui/app_services';
import type { OpenArticle, OpenScreen } from '../../ui/article_opener';
import { preloadOnDemandScreens } from '../on_demand_screens';
import { SearchScreen } from './search_screen';

// The sheets' code is in, as the app has it once the empty panel is up.
beforeAll(() => preloadOnDemandScreens());

/**
 * Sets up the loaded home screen with the given files, index and service overrides, and hands back
 * what the tests inspect. It waits for the invitation with the article count, which belongs to the
 * empty-query panel, so a set-up that starts with a query or a filter would time out here.
 */
async function showHome(
  files: Record<string, string> = {},
  index = readerIndex(),
  more: Partial<AppServices> = {},
) {
  const { library, folder } = await loadedLibrary(files);
  const openArticle = vi.fn<OpenArticle>();
  const openScreen = vi.fn<OpenScreen>();
  // The settings use the same folder as the library, so one map of files seeds both, and
  // folder.textOf shows the writes of either.
  const stores = fakeStoreDeps(folder);
  // Collects the notices in the order they are given, so a test can check both their text and
  // their number.
  const told: string[] = [];
  stores.notices.listen((text) => told.push(text));
  // The overrides are spread last, so a service passed in more replaces the one built here.
  const services = fakeAppServices({
    library,
    readerSettings: new AppSettings(stores),
    codeRepository: { load: () => Promise.resolve(index), isInstalled: () => false },
    ...more,
  });
  renderInApp(<SearchScreen />, { services, openArticle, openScreen });
  await screen.findByText(/Recherchez dans les \d+ articles/);
  return { library, folder, openArticle, openScreen, told };
}

describe('the resume chip', () => {
  // The third value of each history row is the scroll place. The later of the two openings is the
  // one offered, and its 0.37 must reach openArticle unchanged. The third argument is undefined
  // because no query led to the article; the results list passes its query there.
  it('reopens the last article read at the position it was left', async () => {
    const { openArticle } = await showHome({
      'history.json': historyFile(
        ['L1233-58', '2026-03-30T08:00:00.000', 0.37],
        ['L1233-8', '2026-03-29', 0],
      ),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reprendre : L1233-58' }));
    expect(openArticle).toHaveBeenCalledWith(
      expect.objectContaining({ num: 'L1233-58' }),
      expect.anything(),
      undefined,
      { scroll: 0.37 },
    );
  });

  it('offers the article read longest in the last session, not a reference glanced at after it', async () => {
    // Both entries share the session and the opening time, so only the reading time can decide:
    // 240 seconds beat 3, although the short one is listed first.
    const session = '2026-03-30T08:00:00.000';
    const entry = (num: string, readSeconds: number, scroll: number) => ({
      num,
      openedAt: '2026-03-30T08:10:00.000',
      scroll,
      readSeconds,
      session,
    });
    const { openArticle } = await showHome({
      'history.json': JSON.stringify({
        version: 1,
        entries: [entry('L1233-8', 3, 0), entry('L1233-58', 240, 0.6)],
      }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Reprendre : L1233-58' }));
    expect(openArticle).toHaveBeenCalledWith(
      expect.objectContaining({ num: 'L1233-58' }),
      expect.anything(),
      undefined,
      { scroll: 0.6 },
    );
  });

  // Two articles bear the number "Annexe I" and the history entry has no id to tell them apart.
  // The look-up then gives choices rather than one article, so pressing the chip opens a screen to
  // choose from and must not open either article by itself.
  it('offers the articles sharing a number that an earlier version’s entry names alone', async () => {
    const annex = (id: string, section: string) =>
      new CodeArticle('Annexe I', id, 'VIGUEUR', section, 'Texte.');
    const index = new CodeIndex(
      [annex('LEGIARTI000038137262', 'Code / Égalité'), annex('LEGIARTI000040477365', 'Code / Optique')],
      new CodeMeta('', 'Code du travail', undefined, undefined, 2n),
    );
    const { openArticle, openScreen } = await showHome(
      { 'history.json': historyFile(['Annexe I', '2026-03-30T08:00:00.000', 0.5]) },
      index,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Reprendre : Annexe I' }));
    expect(openArticle).not.toHaveBeenCalled();
    expect(openScreen).toHaveBeenCalledOnce();
  });

  // Two ways to have nothing to resume: no entry at all, or an entry whose number the index does
  // not find. The second must not leave a chip that opens nothing.
  it.each([
    ['no history', {}],
    [
      'a last article the data no longer hold',
      { 'history.json': historyFile(['L9999-1', '2026-03-30', 0.5]) },
    ],
  ])('is not offered with %s, nor left for the next start’s panel', async (_case, files) => {
    // The second argument is the number the mirror already keeps, so the test can see it being
    // cleared.
    const startMirror = new FakeStartMirror(undefined, 'L1233-8');
    await showHome(files, readerIndex(), { startMirror });
    // The mirror starts with an earlier start's chip: the history read must take it away.
    await waitFor(() => expect(startMirror.keptResume).toBeUndefined());
    // Checked only after the wait above: before the history is read the chip would be absent
    // anyway, and the check would prove nothing.
    expect(screen.queryByRole('button', { name: /^Reprendre/ })).not.toBeInTheDocument();
  });

  // Covers both directions of the mirror: a press made on the start panel reaches this screen
  // through handOver, and the number of the article to resume is kept for the next start.
  it('is left for the next start’s panel, and opened at the hand-over when pressed there', async () => {
    const startMirror = new FakeStartMirror();
    // Reports that only the resume chip was pressed on the start panel: no text typed, no focus,
    // no settings asked for.
    const handOver = vi.fn(() => ({ text: '', focused: false, settingsAsked: false, resumeAsked: true }));
    const { openArticle } = await showHome(
      { 'history.json': historyFile(['L1233-58', '2026-03-30T08:00:00.000', 0.37]) },
      readerIndex(),
      { startMirror, startPanel: { handOver } },
    );
    // The history is read after the data are in: the chip pressed on the start panel waits for it.
    await waitFor(() =>
      expect(openArticle).toHaveBeenCalledWith(
        expect.objectContaining({ num: 'L1233-58' }),
        expect.anything(),
        undefined,
        { scroll: 0.37 },
      ),
    );
    // A second hand-over could act on the same press twice.
    expect(handOver).toHaveBeenCalledOnce();
    await waitFor(() => expect(startMirror.keptResume).toBe('L1233-58'));
  });
});

describe('the recent searches', () => {
  // Stored in the order the list is expected to show.
  const RECENT = { 'recent_searches.json': '{"version":1,"queries":["licenciement","comité"]}' };

  it('show while the field is focused and empty, and a pick runs the search at once', async () => {
    await showHome(RECENT);
    const field = screen.getByRole('textbox', { name: 'Rechercher' });
    // An empty field is not enough: without the focus the list stays hidden.
    expect(screen.queryByRole('list', { name: 'Recherches récentes' })).not.toBeInTheDocument();

    // The focus is followed by a native listener that sets React state, so act is needed to have
    // the list drawn before the next line.
    act(() => field.focus());
    const recent = screen.getByRole('list', { name: 'Recherches récentes' });
    // Each row holds two buttons, the query and its cross. The cross shows only an icon and takes
    // its name from aria-label, so its text is empty: two queries give four entries.
    expect(
      within(recent)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['licenciement', '', 'comité', '']);
    // The pick fills the field, which hides the recent searches even if the focus stays. The
    // results are then read without waiting, so a pick held back by the 250 ms typing pause would
    // fail here.
    await userEvent.click(within(recent).getByText('comité'));
    expect(field).toHaveValue('comité');
    expect(screen.queryByRole('list', { name: 'Recherches récentes' })).not.toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Résultats' })).toBeInTheDocument();
  });

  it('lose one to its cross', async () => {
    const { folder } = await showHome(RECENT);
    act(() => screen.getByRole('textbox', { name: 'Rechercher' }).focus());
    await userEvent.click(
      screen.getByRole('button', { name: 'Retirer « licenciement » des recherches récentes' }),
    );
    // The removal is saved asynchronously. The whole text is compared, so the other query and the
    // version must survive the rewrite.
    await waitFor(() =>
      expect(folder.textOf('recent_searches.json')).toBe('{"version":1,"queries":["comité"]}'),
    );
    expect(screen.queryByText('licenciement')).not.toBeInTheDocument();
  });
});

describe('the title bar', () => {
  // The opener is a mock, so the screen itself is not drawn; the test checks only that one press
  // asks for one screen.
  it.each(['Favoris', 'Historique'])('opens the %s screen once the data are in', async (name) => {
    const { openScreen } = await showHome();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(openScreen).toHaveBeenCalledOnce();
  });

  // Rendered directly because showHome returns only when the data are in, and checked straight
  // after the first render.
  it('keeps both buttons disabled while the data load', () => {
    renderInApp(<SearchScreen />, { services: fakeAppServices() });
    expect(screen.getByRole('button', { name: 'Favoris' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Historique' })).toBeDisabled();
  });
});

describe('the reading rows of the settings sheet', () => {
  // The file has no theme, so "Système" must show as chosen. It also has checkUpdates, which the
  // sheet's reading rows do not touch: saving 150 and then the dark theme must keep it, as the
  // final text shows.
  it('start from the stored choices, apply a new one at once and store it beside the others', async () => {
    const { folder } = await showHome({ 'settings.json': '{"checkUpdates":false,"textSize":125}' });
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    // Found without waiting, which relies on the on-demand screens being preloaded before the
    // tests.
    const sheet = screen.getByRole('dialog', { name: 'Paramètres' });
    const sizes = within(sheet).getByRole('group', { name: 'Taille du texte' });
    expect(within(sizes).getByRole('button', { name: '125 %' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('button', { name: 'Système' })).toHaveAttribute('aria-pressed', 'true');

    // The preview grows with the choice at once: e2e/reader.spec.ts measures it.
    fireEvent.click(within(sizes).getByRole('button', { name: '150 %' }));
    expect(within(sizes).getByRole('button', { name: '150 %' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Sombre' }));
    expect(within(sheet).getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() =>
      expect(folder.textOf('settings.json')).toBe('{"checkUpdates":false,"textSize":150,"theme":"dark"}'),
    );
  });

  it('take a choice back when it cannot be stored, and say so', async () => {
    const { folder, told } = await showHome({ 'settings.json': '{"textSize":125}' });
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    const sizes = within(screen.getByRole('dialog', { name: 'Paramètres' })).getByRole('group', {
      name: 'Taille du texte',
    });
    // Set only now, so the stored 125 is read normally and just the coming write fails.
    folder.faults = { failWrite: true };
    fireEvent.click(within(sizes).getByRole('button', { name: '150 %' }));
    // The new size shows before the write has failed; the wait below then sees 125 come back.
    expect(within(sizes).getByRole('button', { name: '150 %' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() =>
      expect(within(sizes).getByRole('button', { name: '125 %' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // Compares the whole list, so the reader must be told exactly once.
    expect(told).toEqual(['Vos réglages n’ont pas pu être enregistrés : le changement est annulé.']);
  });
});

describe('the theme', () => {
  // The scheme is set on the document element, which outlives the rendered tree. Going back to
  // "system" removes the attribute, so no test passes its theme on to the next.
  afterEach(() => showChosenScheme(document.documentElement, 'system'));

  it.each([
    ['{"theme":"dark"}', '#111318', 'dark'],
    ['{"theme":"light"}', '#3f5f90', 'light'],
  ])(
    'follows the stored choice %s, the browser’s theme colour and the page’s scheme with it, mirrored for the next start',
    async (stored, colour, choice) => {
      // The tag is added to the page's head by the test, since the app changes its content and it
      // is not part of the rendered tree.
      const meta = document.head.appendChild(document.createElement('meta'));
      meta.name = 'theme-color';
      try {
        const folder = new FakeDocumentsFolder({ 'settings.json': stored });
        // The mirror starts with the opposite theme, so a match at the end can only come from the
        // stored choice: with "dark" stored, it begins at "light".
        const startMirror = new FakeStartMirror(choice === 'dark' ? 'light' : 'dark');
        renderInApp(<SearchScreen />, {
          services: fakeAppServices({ readerSettings: new AppSettings(fakeStoreDeps(folder)), startMirror }),
        });
        // The colour is the one awaited sign; the scheme attribute and the mirror must already
        // agree by then.
        await waitFor(() => expect(meta.content).toBe(colour));
        expect(document.documentElement.getAttribute(SCHEME_ATTRIBUTE)).toBe(choice);
        expect(startMirror.keptTheme).toBe(choice);
      } finally {
        // Runs even when a check fails, so the second case does not find the first one's tag in
        // the head.
        meta.remove();
      }
    },
  );

  it('starts from the mirrored choices while the settings are read, and mirrors each change', async () => {
    // Keeps a dark theme, no article to resume and a text scale of 1.25, which the sheet shows as
    // 125 %.
    const startMirror = new FakeStartMirror('dark', undefined, 1.25);
    const readerSettings = {
      // Never settles, so the stored settings cannot arrive and whatever the screen shows must
      // come from the mirror.
      loadReaderSettings: () => new Promise<never>(() => {}),
      saveTextSize: () => Promise.resolve(true),
      saveTheme: () => Promise.resolve(true),
      onOutsideChange: () => () => {},
    };
    renderInApp(<SearchScreen />, { services: fakeAppServices({ readerSettings, startMirror }) });
    // Read right after the render: the mirrored theme must be there from the start, not after a
    // wait.
    expect(document.documentElement.getAttribute(SCHEME_ATTRIBUTE)).toBe('dark');
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    const sheet = await screen.findByRole('dialog', { name: 'Paramètres' });
    expect(within(sheet).getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('button', { name: '125 %' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(within(sheet).getByRole('button', { name: 'Système' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '150 %' }));
    // Both changes reach the mirror although the settings were never read. The text size is kept
    // as a factor, so 150 % becomes 1.5.
    expect(startMirror.keptTheme).toBe('system');
    expect(startMirror.keptTextScale).toBe(1.5);
    // The system choice is the absence of the attribute, not an attribute with that value.
    expect(document.documentElement.hasAttribute(SCHEME_ATTRIBUTE)).toBe(false);
  });
});
