import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../models/code_article';
import type { CodeIndex } from '../services/code_index';
import {
  initialSearchScreenState,
  reduceSearchScreen,
  type SearchScreenAction,
  type _SearchScreenState,
} from './search_screen_state';
import { UpdateProgressHolder } from './update_progress';

const licenciement = new CodeArticle(
  'L1231-1',
  'LEGIARTI1',
  'VIGUEUR',
  'Livre II',
  'Le licenciement est motivé.',
);
const conges = new CodeArticle(
  'L3141-1',
  'LEGIARTI2',
  'VIGUEUR',
  'Livre III',
  'Tout salarié a droit à un congé.',
);
/**
 * Holds both articles, where the next index holds one: the query 'licenciement' finds one article
 * here and none there. That difference proves that new data make the reducer run the current query
 * again instead of keeping the old results.
 */
const shipped = indexOf(licenciement, conges);
const installed = indexOf(conges);
/**
 * Two holders, because a close names the dialog it is for by its holder: the second stands for a
 * dialog no longer on screen.
 */
const progress = new UpdateProgressHolder();
const otherProgress = new UpdateProgressHolder();

/** An index that finds the articles whose text holds the query, none for the empty one, as CodeIndex does. */
function indexOf(...articles: CodeArticle[]): CodeIndex {
  // The empty query needs its own branch, since includes('') is true of any text and would return
  // the whole list. Matching is exact on case and accents: 'congé' finds an article, 'conge' would
  // not.
  const search = (query: string) =>
    query === '' ? [] : articles.filter((article) => article.texte.includes(query));
  return { search } as Partial<CodeIndex> as CodeIndex;
}

function state(fields: Partial<_SearchScreenState> = {}): _SearchScreenState {
  // Later fields win, so a case overrides the defaults. The result is a new object at each call,
  // but the copy is shallow: nested values such as _searchField are the case's own objects.
  return { ...initialSearchScreenState, ...fields };
}

describe('reduceSearchScreen', () => {
  // Each row holds its title, the fields that differ from the initial state, the action, and the
  // fields expected afterwards. For instance, picking 'congé' while the field reads 'lic' must
  // give the text 'congé' with the caret at 5, its length, along with the query and its one
  // result.
  it.each<[string, Partial<_SearchScreenState>, SearchScreenAction, Partial<_SearchScreenState>]>([
    [
      'an edit changes the field alone, dropping a caret set earlier, until the pause is over',
      { _index: shipped, _searchField: { text: 'congé', caret: 5 }, _query: 'congé', _results: [conges] },
      { type: 'fieldEdited', text: 'licenciement' },
      { _searchField: { text: 'licenciement' }, _query: 'congé', _results: [conges] },
    ],
    [
      'a query applied runs trimmed, the field keeping its spaces',
      { _index: shipped, _searchField: { text: '  licenciement ' } },
      { type: 'queryApplied', text: '  licenciement ' },
      { _searchField: { text: '  licenciement ' }, _query: 'licenciement', _results: [licenciement] },
    ],
    [
      'a query of white space only is the empty query, with no result',
      { _index: shipped, _query: 'congé', _results: [conges] },
      { type: 'queryApplied', text: ' \t ' },
      { _query: '', _results: [] },
    ],
    [
      'a query applied before the data are in is kept, with no result yet',
      {},
      { type: 'queryApplied', text: 'congé' },
      { _query: 'congé', _results: [] },
    ],
    [
      'a term picked fills the field with the cursor at its end and runs at once',
      { _index: shipped, _searchField: { text: 'lic' } },
      { type: 'termPicked', term: 'congé' },
      { _searchField: { text: 'congé', caret: 5 }, _query: 'congé', _results: [conges] },
    ],
    [
      'a load that succeeds runs the query typed meanwhile and clears the last failure',
      { _query: 'licenciement', _loadError: 'Fichier illisible', _loadErrorInstalled: true },
      { type: 'loadSucceeded', index: shipped, installed: true },
      {
        _index: shipped,
        _results: [licenciement],
        _loadError: undefined,
        _loadErrorInstalled: false,
        _installedInUse: true,
      },
    ],
    [
      'a load that succeeds with no query shows no result',
      {},
      { type: 'loadSucceeded', index: shipped, installed: false },
      { _index: shipped, _results: [], _installedInUse: false },
    ],
    [
      'a load that fails keeps its text and whose copy failed',
      {},
      { type: 'loadFailed', errorText: 'Fichier illisible', installed: true },
      { _index: undefined, _loadError: 'Fichier illisible', _loadErrorInstalled: true },
    ],
    [
      'a retry that fails again shows the new failure',
      { _loadError: 'Fichier illisible', _loadErrorInstalled: true },
      { type: 'loadFailed', errorText: 'Empreinte fausse', installed: false },
      { _loadError: 'Empreinte fausse', _loadErrorInstalled: false },
    ],
    ['a return to the shipped data starts', {}, { type: 'restoreStarted' }, { _restoring: true }],
    [
      'a return to the shipped data ends',
      { _restoring: true },
      { type: 'restoreEnded' },
      { _restoring: false },
    ],
    [
      'the stored setting is read',
      {},
      { type: 'settingsLoaded', checkUpdates: false },
      { _checkUpdates: false },
    ],
    [
      'the setting is toggled',
      { _checkUpdates: false },
      { type: 'checkUpdatesToggled', checkUpdates: true },
      { _checkUpdates: true },
    ],
    ['a check starts', {}, { type: 'checkStarted' }, { _checking: true }],
    ['a check ends', { _checking: true }, { type: 'checkEnded' }, { _checking: false }],
    [
      'an installation opens its dialog',
      {},
      { type: 'updateStarted', progress },
      { _updating: true, _progressDialog: { progress, open: true } },
    ],
    [
      'the dialog of the installation running is closed, kept for its exit',
      { _updating: true, _progressDialog: { progress, open: true } },
      { type: 'progressDialogClosed', progress },
      { _updating: true, _progressDialog: { progress, open: false } },
    ],
    [
      'an installation that ends closes its dialog and puts its data in use, over a failed load',
      {
        _index: shipped,
        _query: 'licenciement',
        _results: [licenciement],
        _loadError: 'Fichier illisible',
        _loadErrorInstalled: true,
        _updating: true,
        _progressDialog: { progress, open: true },
      },
      { type: 'updateInstalled', index: installed },
      {
        _index: installed,
        _results: [],
        _loadError: undefined,
        _loadErrorInstalled: false,
        _installedInUse: true,
        _updating: false,
        _progressDialog: { progress, open: false },
      },
    ],
    [
      'an installation that ends with no dialog opens none',
      { _updating: true },
      { type: 'updateInstalled', index: installed },
      { _index: installed, _installedInUse: true, _updating: false, _progressDialog: undefined },
    ],
    [
      'an installation that fails leaves its dialog open to show the failure, and the data in use',
      { _index: shipped, _updating: true, _progressDialog: { progress, open: true } },
      { type: 'updateFailed' },
      { _index: shipped, _updating: false, _progressDialog: { progress, open: true } },
    ],
    ['the settings sheet opens', {}, { type: 'settingsOpened' }, { _settingsSheet: { open: true } }],
    [
      'the settings sheet closes',
      { _settingsSheet: { open: true } },
      { type: 'settingsClosed' },
      { _settingsSheet: { open: false } },
    ],
  ])('%s', (_case, before, action, after) => {
    const previous = state(before);
    const next = reduceSearchScreen(previous, action);
    // Laying the expected fields over the previous state also checks what the row leaves out: a
    // field changed without being listed fails the case. toEqual treats a key set to undefined
    // like a missing one, so a caret may be dropped either way.
    expect(next).toEqual({ ...previous, ...after });
    // Builds the starting state afresh from the row and compares it with the one passed in, so a
    // reducer that assigned to a field of its input, instead of returning a new state, would fail.
    expect(previous).toEqual(state(before));
  });

  // No expected fields here, as nothing may change. In the second row the open dialog belongs to
  // one holder and the close carries the other, so the dialog of the running installation must
  // stay open.
  it.each<[string, Partial<_SearchScreenState>, SearchScreenAction]>([
    ['a second tap while the sheet opens', { _settingsSheet: { open: true } }, { type: 'settingsOpened' }],
    [
      'the close of a dialog that a later installation replaced',
      { _updating: true, _progressDialog: { progress, open: true } },
      { type: 'progressDialogClosed', progress: otherProgress },
    ],
  ])('gives back the same state for %s, so nothing redraws', (_case, before, action) => {
    const previous = state(before);
    // toBe compares identity where toEqual would also accept an equal copy. React skips the update
    // only when a reducer returns the same object, so a copy would cost a redraw.
    expect(reduceSearchScreen(previous, action)).toBe(previous);
  });
});
