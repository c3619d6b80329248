/*
 * Exercises the search screen and its result rows in jsdom, with a code repository whose loads
 * settle only when a test says so and a fake clock that it moves by hand. A screen test renders
 * through `renderScreen`, settles the pending load with `settleLoad`, then edits the field with
 * `type` and lets the typing pause run out with `wait`. Two kinds of index feed it: `makeIndex`
 * replaces `find` with a plain text match, so that calls can be counted, while tests of close
 * words, counts and filters build a real `CodeIndex`. The row tests need no load and render
 * `ResultRow` alone. Fake timers must be in place before a render, since the 250 ms pause is
 * checked to the millisecond.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { CodeIndex, queryTokens } from '../../services/code_index';
import { FakeSettingsStore, FakeUpdateService } from '../../test_fixtures/fake_update_services';
import { preloadOnDemandScreens } from '../on_demand_screens';
import { SearchScreen } from './search_screen';
import { SEARCH_HINT } from './start/start_look';
import { POPULAR_SEARCHES } from '../../config';
import { ResultRow } from '../../widgets/result_row';
import type { StartPanel, StartPanelHandOver } from './start/start_panel';
import type { BackButton } from '../../platform/back_button';
import { PressedBackButton } from '../../test_fixtures/pressed_back_button';
import { FakeStartMirror } from '../../platform/fake_start_mirror';
import type { OpenArticle } from '../../ui/article_opener';

// The sheets' code is in, as the app has it once the empty panel is up.
beforeAll(() => preloadOnDemandScreens());

/**
 * The two articles share no searched word: "rompu" finds this one and "congé" the other, so a
 * result tells which query ran. The word "licenciement" is not in this text, despite the
 * constant's name.
 */
const licenciement = new CodeArticle(
  'L1231-1',
  'LEGIARTI1',
  'VIGUEUR',
  'Livre II',
  'Le contrat peut être rompu.',
);
const conges = new CodeArticle(
  'L3141-1',
  'LEGIARTI2',
  'VIGUEUR',
  'Livre III',
  'Tout salarié a droit à un congé.',
);

/** A load the test settles when it wants, one per call. */
class ControlledRepository {
  /**
   * One entry per `load()` call, in call order: 0 is the load at mount, 1 the first retry, 2 the
   * second. `settleLoad` picks the entry by that position.
   */
  readonly calls: { resolve: (index: CodeIndex) => void; reject: (error: unknown) => void }[] = [];
  /**
   * Set by a test after the render and before the load settles, so the screen has to ask for it
   * once the data are in, not at mount.
   */
  installed = false;
  load(): Promise<CodeIndex> {
    // The promise's executor runs synchronously, so the call is in `calls` before `load` returns;
    // a test can count loads right after a click, with nothing to await.
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }));
  }
  isInstalled(): boolean {
    return this.installed;
  }
}

/**
 * Builds a two-article index whose metadata declare 99 articles, so that a screen reading the
 * wrong count shows it. Returns the spy on `find` with the index; with `dated: false` the source
 * date is undefined.
 */
function makeIndex({ dated = true } = {}) {
  const sourceDate = dated ? DateTime.local(2026, 3, 27) : undefined;
  const meta = new CodeMeta('Légifrance', 'Code du travail', sourceDate, undefined, 99n);
  const index = new CodeIndex([licenciement, conges], meta);
  // Stands in for the real search with a substring match that ignores case but not accents:
  // "congé" gives one article, "zzz" none. The whole query is one string here, with no splitting
  // into words and no excluded words, so tests that depend on those build their own `CodeIndex`.
  const search = vi.spyOn(index, 'find').mockImplementation((query: string) => {
    const articles =
      query === ''
        ? []
        : [licenciement, conges].filter((a) => a.texte.toLowerCase().includes(query.toLowerCase()));
    return { articles, total: articles.length, onlyExclusions: false };
  });
  return { index, search };
}

/**
 * Renders the screen with its load still pending, so that the loading panel is up on return. The
 * defaults are evaluated at each call, so no store, mirror or spy is shared between tests; the
 * casts on `undefined` give those two options their type.
 */
function renderScreen({
  settings = new FakeSettingsStore(),
  startPanel = undefined as StartPanel | undefined,
  backButton = undefined as BackButton | undefined,
  openArticle = vi.fn<OpenArticle>(),
  startMirror = new FakeStartMirror(),
} = {}) {
  const repository = new ControlledRepository();
  const updates = new FakeUpdateService();
  const services = fakeAppServices({
    codeRepository: repository,
    settings,
    updateService: updates,
    startPanel,
    startMirror,
  });
  const { unmountView } = renderInApp(<SearchScreen />, { services, backButton, openArticle });
  const field = screen.getByPlaceholderText<HTMLInputElement>(SEARCH_HINT);
  return { repository, field, updates, settings, unmountScreen: unmountView };
}

/**
 * Resolves or rejects one recorded load, by default the first. The async `act` and the awaited
 * promise let the screen's own reactions to the load run and be rendered before the test goes on;
 * without them the assertions would see the panel from before.
 */
async function settleLoad(repository: ControlledRepository, outcome: CodeIndex | Error, call = 0) {
  await act(async () => {
    const pending = repository.calls[call];
    // Settling a load that the screen never asked for fails here with its number, rather than
    // later as a puzzling missing text.
    if (pending === undefined) throw new Error(`no load call ${call}`);
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
    await Promise.resolve();
  });
}

/**
 * Replaces the field's whole text in one change event: `type(field, 'zz')` after `type(field,
 * 'z')` gives "zz", not "zzz", and counts as one edit for the pause.
 */
function type(field: HTMLInputElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Moves the fake clock inside `act`, so that state set by a timer falling due is rendered before
 * the next assertion. It works only while fake timers are on.
 */
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Stops before the article count, so it recognises the empty-query panel whatever index is loaded.
 */
const emptyPanelText = /Recherchez dans les/;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SearchScreen panels', () => {
  it('shows the loading panel, then the empty-query panel with the index’s article count', async () => {
    const { repository } = renderScreen();
    expect(screen.getByText('Chargement du Valmory…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Chargement du Valmory…' })).toBeInTheDocument();

    await settleLoad(repository, makeIndex().index);

    expect(screen.queryByText('Chargement du Valmory…')).not.toBeInTheDocument();
    // The count is the articles held (2), not the metadata's declared count (99).
    expect(screen.getByText(/Recherchez dans les 2 articles du Valmory\./)).toBeInTheDocument();
    expect(screen.getByText(/extraction du 27\/03\/2026\./)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Recherches populaires' })).toBeInTheDocument();
    // The title bar and the field have buttons too, so the popular searches are checked as a
    // subset of the buttons, not as the whole list.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([...POPULAR_SEARCHES]),
    );
  });

  it('shows "extraction de date inconnue" in the source line when the data have no source date', async () => {
    const { repository } = renderScreen();
    await settleLoad(repository, makeIndex({ dated: false }).index);
    expect(
      screen.getByText(/Données : Légifrance \(legi-data\), extraction de date inconnue\./),
    ).toBeInTheDocument();
  });

  it('keeps the failure panel during a retry and shows the new failure’s text when it fails again', async () => {
    const { repository } = renderScreen();
    await settleLoad(repository, new Error('Fichier illisible.'));
    expect(screen.getByText('Impossible de charger les données.')).toBeInTheDocument();
    expect(screen.getByText('Fichier illisible.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The second load is pending at this point: the old failure must stay on screen until that
    // load settles, with no return to the loading panel.
    expect(repository.calls).toHaveLength(2);
    expect(screen.getByText('Fichier illisible.')).toBeInTheDocument();

    await settleLoad(repository, new Error('Toujours illisible.'), 1);
    expect(screen.getByText('Toujours illisible.')).toBeInTheDocument();
    expect(screen.queryByText('Fichier illisible.')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settleLoad(repository, makeIndex().index, 2);
    expect(screen.getByText(emptyPanelText)).toBeInTheDocument();
  });

  it('applies a query typed while loading once the load succeeds', async () => {
    const { repository, field } = renderScreen();
    type(field, '  congé ');
    // The pause runs out while there is no index to search, so the applied query has to be kept in
    // the state and run when the data arrive.
    wait(250);
    expect(screen.getByText('Chargement du Valmory…')).toBeInTheDocument();

    const { index, search } = makeIndex();
    await settleLoad(repository, index);
    expect(search).toHaveBeenLastCalledWith('congé', {});
    expect(screen.queryByText(emptyPanelText)).not.toBeInTheDocument();
    expect(screen.queryByText('Aucun article ne correspond.')).not.toBeInTheDocument();
  });

  // Each row gives the end of the test's title, how the load ends, and what the start panel hands
  // over. The last row pairs a typed query with a failed load: the text must reach the field
  // although nothing can be searched.
  it.each<[string, 'index' | 'failure', StartPanelHandOver]>([
    [
      'a query typed there, with the focus',
      'index',
      { text: 'congé', focused: true, settingsAsked: false, resumeAsked: false },
    ],
    [
      'the settings asked for',
      'index',
      { text: '', focused: false, settingsAsked: true, resumeAsked: false },
    ],
    [
      'blanks typed there, as the empty query',
      'index',
      { text: '  ', focused: true, settingsAsked: false, resumeAsked: false },
    ],
    [
      'a query typed there, under the failure panel',
      'failure',
      { text: 'congé', focused: false, settingsAsked: false, resumeAsked: false },
    ],
  ])(
    'takes over the start panel once its data are in or have failed, and carries on %s',
    async (_, outcome, handed) => {
      const handOver = vi.fn<StartPanel['handOver']>(() => handed);
      const { repository, field } = renderScreen({ startPanel: { handOver } });
      // Time alone must not take the start panel away: after a second with the load still pending,
      // `handOver` is uncalled.
      wait(1000);
      expect(handOver).not.toHaveBeenCalled();

      const { index, search } = makeIndex();
      await settleLoad(repository, outcome === 'index' ? index : new Error('Illisible.'));
      // The hand-over effect lists its callbacks and `resume` among its dependencies, so one that
      // changed identity after the load would run it again and apply the handed text a second
      // time. A count of one holds them stable.
      expect(handOver).toHaveBeenCalledTimes(1);
      expect(field).toHaveValue(handed.text);
      // A query carried over is run at once: the pause ran on the start panel.
      if (outcome === 'index' && handed.text.trim() !== '')
        expect(search).toHaveBeenLastCalledWith('congé', {});
      // Compares two booleans, so each row checks either presence or absence. For the blanks, "  "
      // trims to the empty query and the panel must show; for "congé", or after a failure, it must
      // not.
      expect(screen.queryByText(emptyPanelText) !== null).toBe(
        outcome === 'index' && handed.text.trim() === '',
      );
      if (outcome === 'failure')
        expect(screen.getByText('Impossible de charger les données.')).toBeInTheDocument();
      expect(document.activeElement === field).toBe(handed.focused);
      expect(screen.queryByRole('dialog', { name: 'Paramètres' }) !== null).toBe(handed.settingsAsked);
    },
  );

  it('opens the row tapped in the start panel’s answer, once that answer is painted', async () => {
    let painted = () => {};
    // Calling `answered` puts the promise's own resolve into `painted`, which gives the test
    // control over when the answer counts as painted. Until then `painted` does nothing.
    const answered = vi.fn(() => new Promise<void>((resolve) => (painted = resolve)));
    const handOver = vi.fn<StartPanel['handOver']>(() => ({
      text: 'congé',
      focused: false,
      settingsAsked: false,
      resumeAsked: false,
      openedRow: 0,
    }));
    const openArticle = vi.fn<OpenArticle>();
    const { repository } = renderScreen({ startPanel: { handOver, answered }, openArticle });
    const { index } = makeIndex();
    await settleLoad(repository, index);
    expect(answered).toHaveBeenCalled();
    // The data are in but the answer is not painted, so the start panel must still be standing.
    expect(handOver).not.toHaveBeenCalled();
    await act(() => {
      painted();
      return Promise.resolve();
    });
    expect(handOver).toHaveBeenCalledTimes(1);
    // The handed text is applied before the row is opened, so row 0 is looked up in the results
    // for "congé", which hold `conges` alone. This relies on the store's `latest()` seeing the
    // dispatched query within the same effect.
    expect(openArticle).toHaveBeenCalledWith(conges, index, 'congé');
  });

  it.each([
    [true, { articleCount: 2, extraction: 'extraction du 27/03/2026' }],
    [false, undefined],
  ])(
    'keeps for the next start what its panel says of installed data (installed: %s)',
    async (installed, kept) => {
      // Starts with other data already kept, so that the not-installed case proves they are
      // erased: with an empty mirror, a screen that never wrote to it would pass as well. In the
      // installed case, 9 must become 2, the articles held.
      const startMirror = new FakeStartMirror(undefined, undefined, undefined, {
        articleCount: 9,
        extraction: 'x',
      });
      const { repository } = renderScreen({ startMirror });
      repository.installed = installed;
      await settleLoad(repository, makeIndex().index);
      expect(startMirror.keptInstalledData).toEqual(kept);
    },
  );
});

describe('SearchScreen query', () => {
  // Gives the screen past its load, on the empty-query panel. The empty query does not reach
  // `find`, so the spy still has no calls and tests can count from zero.
  async function ready() {
    const rendered = renderScreen();
    const { index, search } = makeIndex();
    await settleLoad(rendered.repository, index);
    return { ...rendered, search };
  }

  it('runs one search 250 ms after the last edit of a burst, keeping the panel until then', async () => {
    const { field, search } = await ready();
    for (const text of ['z', 'zz', 'zzz']) {
      type(field, text);
      wait(100);
    }
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText(emptyPanelText)).toBeInTheDocument();
    // The edits fall at 0, 100 and 200 ms and the loop ends at 300. This brings the clock to 449,
    // one short of 250 ms after the last edit; the next millisecond runs the search. A pause
    // counted from the first edit would have fired at 250.
    wait(149);
    expect(search).not.toHaveBeenCalled();
    wait(1);
    expect(search).toHaveBeenCalledOnce();
    expect(search).toHaveBeenCalledWith('zzz', {});
    expect(screen.getByText('Aucun article ne correspond.')).toBeInTheDocument();
  });

  it('offers close words under the no-result text, and runs one at a tap', async () => {
    const rendered = renderScreen();
    // A real index with `find` left alone, since the suggestions have to come from the articles'
    // own words: "cntrat" is near "contrat" in the first text, "CONGÈS" near "congé" in the
    // second.
    const index = new CodeIndex(
      [licenciement, conges],
      new CodeMeta('', 'Code du travail', undefined, undefined, 2n),
    );
    await settleLoad(rendered.repository, index);
    type(rendered.field, 'Le cntrat');
    wait(250);
    expect(screen.getByText('Aucun article ne correspond.')).toBeInTheDocument();
    expect(screen.getByText(/^Essayez :/)).toHaveTextContent('Essayez : Le contrat');
    // The close word as the code writes it, with its accent; the rest of the query as typed.
    type(rendered.field, 'UN CONGÈS');
    wait(250);
    expect(screen.getByText(/^Essayez :/)).toHaveTextContent('Essayez : UN congé');
    // No wait follows this tap: a suggestion runs at once, without the typing pause.
    fireEvent.click(screen.getByRole('button', { name: 'UN congé' }));
    expect(rendered.field.value).toBe('UN congé');
    // The list's rows need a layout to show (jsdom has none): the list itself replaces the text.
    expect(screen.getByRole('list', { name: 'Résultats' })).toBeInTheDocument();
    expect(screen.queryByText('Aucun article ne correspond.')).not.toBeInTheDocument();
  });

  it('offers nothing when no close word finds an article', async () => {
    const { field } = await ready();
    type(field, 'zzzqqqxxx');
    wait(250);
    expect(screen.getByText('Aucun article ne correspond.')).toBeInTheDocument();
    expect(screen.queryByText(/^Essayez :/)).not.toBeInTheDocument();
  });

  it('trims a query of white space only to the empty query, keeping the spaces in the field', async () => {
    const { field } = await ready();
    // U+0085 is not white space to JavaScript's own `trim`, which would leave it as a
    // one-character query. The screen's trimming has to cover it for the empty-query panel to
    // stay.
    type(field, ' \u00a0\u0085\t');
    wait(250);
    expect(screen.getByText(emptyPanelText)).toBeInTheDocument();
    expect(field.value).toBe(' \u00a0\u0085\t');
  });

  it('clears the field at once and shows the empty-query panel 250 ms later', async () => {
    const { field } = await ready();
    expect(screen.queryByRole('button', { name: 'Effacer' })).not.toBeInTheDocument();
    type(field, 'rompu');
    wait(250);
    expect(screen.queryByText(emptyPanelText)).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(field.value).toBe('');
    expect(field).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Effacer' })).not.toBeInTheDocument();
    // Clearing counts as an edit like any other: the field empties at once, but the results stay
    // until the pause has run, here checked at 249 and 250 ms.
    wait(249);
    expect(screen.queryByText(emptyPanelText)).not.toBeInTheDocument();
    wait(1);
    expect(screen.getByText(emptyPanelText)).toBeInTheDocument();
  });

  it('runs a popular search at once with the cursor at the end, dropping a pending typed query', async () => {
    const { field, search } = await ready();
    type(field, 'rompu');
    wait(100);
    fireEvent.click(screen.getByRole('button', { name: "Période d'essai" }));

    expect(search).toHaveBeenCalledOnce();
    expect(search).toHaveBeenCalledWith("Période d'essai", {});
    expect(field.value).toBe("Période d'essai");
    // "Période d'essai" has 15 characters, so a selection from 15 to 15 is a bare cursor after the
    // last one.
    expect([field.selectionStart, field.selectionEnd]).toEqual([15, 15]);
    expect(screen.getByText('Aucun article ne correspond.')).toBeInTheDocument();

    // The typed "rompu" had 150 ms of its pause left when the popular search was tapped. Going
    // well past that shows its timer was cancelled; otherwise a second search would replace the
    // chosen one.
    wait(500);
    expect(search).toHaveBeenCalledOnce();
    expect(field.value).toBe("Période d'essai");
  });

  it('leaves the field without autofocus and with the search key', async () => {
    const { field } = await ready();
    expect(field).not.toHaveFocus();
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.getByRole('button', { name: 'Paramètres' })).toBeInTheDocument();
  });
});

describe('SearchScreen settings sheet', () => {
  it('is not in the page before its first opening, and stays there, hidden, once closed', async () => {
    const { repository } = renderScreen();
    await settleLoad(repository, makeIndex().index);
    // `hidden: true` also finds dialogs kept out of the accessibility tree, so this proves that
    // the sheet is not mounted at all, not merely closed.
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    const sheet = screen.getByRole('dialog', { name: 'Paramètres' });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    wait(1000);
    expect(screen.queryByRole('dialog', { name: 'Paramètres' })).not.toBeInTheDocument();
    // The query by role above no longer finds the sheet, while the element caught when it was open
    // is still in the document: closed means hidden, not unmounted.
    expect(sheet).toBeInTheDocument();
  });
});

describe('ResultRow', () => {
  // Expects the row to be the one button on the page, so it can be called once per test. The query
  // goes through `queryTokens`, as the row takes tokens and not text.
  function renderRow(article: CodeArticle, query = '') {
    const onOpen = vi.fn();
    renderInApp(<ResultRow article={article} tokens={queryTokens(query)} onOpen={onOpen} />);
    return { onOpen, row: screen.getByRole('button') };
  }

  // `textContent` joins the parts with nothing between them, so the expected string also fixes
  // their order: number, badge, section, text. An article in force has no badge, whereas an empty
  // state gets one that says so.
  it.each([
    ['VIGUEUR', null],
    ['ABROGE', 'Abrogé'],
    ['ABROGE_DIFF', 'Abrogation prévue'],
    ['VIGUEUR_DIFF', 'Entrée en vigueur différée'],
    ['', 'État non précisé'],
  ])('for etat %j shows the badge %j after the number', (etat, badge) => {
    const { row } = renderRow(new CodeArticle('L1', 'id', etat, 'Section', 'Texte.'));
    expect(row.textContent).toBe(`L1${badge ?? ''}SectionTexte.`);
  });

  // In the white space case, "a " repeated 80 times makes 160 code units, and the run of blanks
  // before "b" collapses into its last space. That gives 161 units, so "b" is cut and the space
  // before the ellipsis stays. U+0085 counts as white space here too.
  it.each([
    ['a text of 160 code units whole', 'a'.repeat(160), 'a'.repeat(160)],
    ['a text of 161 cut to 160 and an ellipsis', 'a'.repeat(161), `${'a'.repeat(160)}…`],
    [
      'collapsed white space before the cut',
      `${'a '.repeat(80)}\n\t  b`,
      `${'a '.repeat(80).slice(0, 160)}…`,
    ],
    [
      'line breaks and tabs as single spaces',
      '\n Premier\talinéa.\r\n\r\nSecond.\u0085',
      'Premier alinéa. Second.',
    ],
    ['markup as text', '<b>gras</b> &amp;', '<b>gras</b> &amp;'],
  ])('shows %s', (_case, texte, snippet) => {
    const { row } = renderRow(new CodeArticle('L2', 'id', 'VIGUEUR', 'Partie I', texte));
    expect(row.textContent).toBe(`L2Partie I${snippet}`);
    // The text check alone would not tell escaped markup from inserted elements in every case; no
    // `b` element may exist in the row.
    expect(row.querySelector('b')).toBeNull();
  });

  // A match past the cut moves the start of the extract. With nine "mot " before it, 36 units of
  // lead are followed by 124 more, which fills the 160. In the last case the word runs from unit
  // 159 to 171, so a cut at 160 would split it, and the extract starts at the word instead.
  it.each([
    [
      'a word, whatever its case and accents',
      'Le SALARIÉ et la salariée.',
      'salarie',
      'Le SALARIÉ et la salariée.',
      ['SALARIÉ', 'salarié'],
    ],
    [
      'every word of the query',
      'Heures supplémentaires et heures de nuit',
      'heures supp',
      'Heures supplémentaires et heures de nuit',
      ['Heures', 'supp', 'heures'],
    ],
    [
      'a word past the cut, from a word shortly before it',
      `${'mot '.repeat(60)}le préavis court`,
      'préavis',
      `…mot mot mot mot mot mot mot mot mot le préavis court`,
      ['préavis'],
    ],
    [
      'a word found only far into a long text, from a word shortly before it',
      `${'mot '.repeat(1200)}préavis`,
      'préavis',
      `…${'mot '.repeat(9)}préavis`,
      ['préavis'],
    ],
    [
      'a word found far into a long text, the extract cut after it',
      `${'mot\n'.repeat(1200)}préavis ${'suite '.repeat(40)}`,
      'préavis',
      `…${'mot '.repeat(9)}${`préavis ${'suite '.repeat(40)}`.slice(0, 124)}…`,
      ['préavis'],
    ],
    [
      'a word the cut would split, whole',
      `${'a'.repeat(158)} licenciement`,
      'licenciement',
      '…licenciement',
      ['licenciement'],
    ],
  ])('marks in its snippet %s', (_case, texte, query, snippet, marks) => {
    const { row } = renderRow(new CodeArticle('L2', 'id', 'VIGUEUR', 'Partie I', texte), query);
    expect(row.querySelector('.snippet')?.textContent).toBe(snippet);
    // Compares the complete list in page order, so a stray mark fails as much as a missing one. A
    // token marks only the part it matches: "supp" in "supplémentaires", and "salarié" in
    // "salariée" without its last letter.
    expect(Array.from(row.querySelectorAll('mark'), (mark) => mark.textContent)).toEqual(marks);
  });

  // The section's one line, cut at a word with its deepest title in sight, and what a screen reader reads
  // of the row are held in the browser: e2e/reading.spec.ts and e2e/result_list.spec.ts.
  it('gives the section path in order, once, between the number and the snippet', () => {
    const section = 'Partie législative / Livre II / Titre III / Chapitre Ier : Dispositions générales';
    const { row } = renderRow(new CodeArticle('L2', 'id', 'VIGUEUR', section, 'Texte.'));
    // A string here must equal the whole accessible name, so a section path repeated for screen
    // readers, or read out of order, fails.
    expect(row).toHaveAccessibleName(`L2 ${section} Texte.`);
  });

  it('opens its article when tapped', () => {
    const { row, onOpen } = renderRow(licenciement);
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledWith(licenciement);
  });
});

describe('SearchScreen count, filters and help', () => {
  // Looks the element up at each call, since the line comes and goes with the panel; it is null
  // when no count is shown.
  const countLine = () => document.querySelector('.results-count');
  // All 250 texts hold "licenciement" and only the 20 R articles hold "économique". So
  // "licenciement" passes the limit of 200, the R filter leaves 20, and "licenciement -économique"
  // leaves the 230 L articles.
  const many = [
    ...Array.from(
      { length: 230 },
      (_, i) =>
        new CodeArticle(`L${1000 + i}`, `L${i}`, 'VIGUEUR', 'Titre I / Chapitre I', 'Le licenciement.'),
    ),
    ...Array.from(
      { length: 20 },
      (_, i) =>
        new CodeArticle(`R${1000 + i}`, `R${i}`, 'VIGUEUR', 'Titre II', 'Le licenciement économique.'),
    ),
  ];

  // Uses a real index, because the counts, the filters and the excluded words are what these tests
  // look at.
  async function readyWith(articles: readonly CodeArticle[], backButton?: BackButton) {
    const rendered = renderScreen({ backButton });
    const index = new CodeIndex(articles, new CodeMeta('', 'Code du travail', undefined, undefined, 0n));
    await settleLoad(rendered.repository, index);
    return { ...rendered, index };
  }

  it('says how many articles answer when the 200 are cut, and offers the filters that narrow most', async () => {
    const { field } = await readyWith(many);
    type(field, 'licenciement');
    wait(250);
    expect(countLine()).toHaveTextContent('250 articles — les 200 premiers');
    const narrowing = screen.getByRole('group', { name: 'Affiner' });
    expect(narrowing).toHaveTextContent('Réglementaire (R, D) · 20');
    fireEvent.click(screen.getByRole('button', { name: 'Réglementaire (R, D) · 20' }));
    // Anchored at both ends, because a plain string would match anywhere in the line: "20
    // articles" is also found in "220 articles".
    expect(countLine()).toHaveTextContent(/^20 articles$/);
    expect(screen.getByRole('button', { name: 'Réglementaire (R, D)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Twenty results fit under the limit, so there is nothing left to narrow, while the pressed
    // filter itself stays within reach.
    expect(screen.queryByRole('group', { name: 'Affiner' })).not.toBeInTheDocument();
    // The filter stays for the next query, and a second tap drops it.
    type(field, 'licenciement économique');
    wait(250);
    expect(countLine()).toHaveTextContent(/^20 articles$/);
    fireEvent.click(screen.getByRole('button', { name: 'Réglementaire (R, D)' }));
    // Dropping the filter cannot change this count, as the R articles are the only ones with
    // "économique". The return to 250 for the next query is what shows that the filter is gone.
    expect(countLine()).toHaveTextContent(/^20 articles$/);
    type(field, 'licenciement');
    wait(250);
    expect(countLine()).toHaveTextContent('250 articles — les 200 premiers');
  });

  it('says why a query that only leaves words out answers nothing', async () => {
    const { field } = await readyWith(many);
    type(field, '-économique');
    wait(250);
    expect(screen.getByText('Aucun mot à chercher.')).toBeInTheDocument();
    expect(
      screen.getByText(/Un mot précédé de « - » écarte les articles qui le contiennent/),
    ).toBeInTheDocument();
    expect(screen.queryByText('Aucun article ne correspond.')).not.toBeInTheDocument();
  });

  it('keeps the filters over a query that finds nothing, so that they can be dropped', async () => {
    const { field } = await readyWith(many);
    fireEvent.click(
      readyFilters(field, 'licenciement').getByRole('button', { name: 'Réglementaire (R, D)' }),
    );
    // The 230 articles this query finds are all L articles, so the R filter still in force leaves
    // none. Were the filters hidden along with the list, there would be no way back to the 230.
    type(field, 'licenciement -économique');
    wait(250);
    expect(screen.getByText('Aucun article ne correspond.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réglementaire (R, D)' }));
    expect(countLine()).toHaveTextContent('230 articles — les 200 premiers');
  });

  it('opens "Aide à la recherche" from the field, whose examples run at a tap', async () => {
    const { field } = await readyWith(many);
    type(field, 'licen');
    // Tapped while the pause for "licen" is still running. The wait of 500 ms further down
    // outlasts it, so the final 230 also shows that the pending text did not replace the example.
    fireEvent.click(screen.getByRole('button', { name: 'Aide à la recherche' }));
    const sheet = screen.getByRole('dialog', { name: 'Aide à la recherche' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'licenciement -économique' }));
    expect(field.value).toBe('licenciement -économique');
    // The sheet slides away, and the screen under it is no longer hidden.
    wait(500);
    expect(screen.queryByRole('dialog', { name: 'Aide à la recherche' })).not.toBeInTheDocument();
    expect(countLine()).toHaveTextContent(/^230 articles — les 200 premiers$/);
  });

  it('steps back through the filters and the queries, one step for a query typed in pauses, then leaves', async () => {
    const backButton = new PressedBackButton();
    const { field } = await readyWith(many, backButton);
    act(() => field.focus());
    type(field, 'licen');
    wait(250);
    // Follows "licen", already applied after its own pause. Both belong to one burst of typing and
    // make a single step back, whereas the filter and the query after it are a step each.
    const filters = readyFilters(field, 'licenciement');
    fireEvent.click(filters.getByRole('button', { name: 'Réglementaire (R, D)' }));
    type(field, 'licenciement économique');
    wait(250);
    // The field, and the count line or '' on the empty-query panel.
    const shown = () => [field.value, countLine()?.textContent ?? ''];
    expect(shown()).toEqual(['licenciement économique', '20 articles']);
    backButton.press();
    expect(shown()).toEqual(['licenciement', '20 articles']);
    backButton.press();
    expect(shown()).toEqual(['licenciement', '250 articles — les 200 premiers']);
    // Goes from "licenciement" straight to the empty panel, without stopping at "licen". Only the
    // next press, with nothing left to undo, leaves the app.
    backButton.press();
    expect(shown()).toEqual(['', '']);
    expect(backButton.exits).toBe(0);
    backButton.press();
    expect(backButton.exits).toBe(1);
  });

  // Types and applies a query, then gives queries scoped to the filter group. It throws if the
  // group is not shown, so the query must bring up the filters. The scope keeps its buttons apart
  // from those in "Affiner", whose names carry a count.
  function readyFilters(field: HTMLInputElement, query: string) {
    type(field, query);
    wait(250);
    return within(screen.getByRole('group', { name: 'Filtres' }));
  }
});
