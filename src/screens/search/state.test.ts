import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import type { CodeIndex } from '../../services/code_index';
import {
  initialSearchScreenState,
  reduceSearchScreen,
  type SearchScreenAction,
  type SearchScreenState,
} from './state';
import { UpdateProgressHolder } from '../update/progress';

/**
 * Found by "licenciement" and not by "congé", as its text holds the first word alone.
 */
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
 * Holds both articles, whereas `installed` holds the leave article alone. With the query
 * "licenciement", moving from this index to the installed one must therefore turn one result into
 * none, which shows that the query ran again on the new data.
 */
const shipped = indexOf(licenciement, conges);
const installed = indexOf(conges);
const progress = new UpdateProgressHolder();
/**
 * A second instance, because the reducer tells one installation from another by the identity of
 * its holder and not by its content.
 */
const otherProgress = new UpdateProgressHolder();

/** An index that finds the articles whose text holds the query, none for the empty one, as CodeIndex does. */
function indexOf(...articles: CodeArticle[]): CodeIndex {
  // Takes the query alone and ignores the filters that the reducer also passes. The rows with a
  // filter thus check that the search is run again and the filters are stored, not that the
  // results are narrowed.
  const find = (query: string) => {
    // The match is exact in case and accents: "congé" finds the second article, as its text ends
    // in "un congé.".
    const found = query === '' ? [] : articles.filter((article) => article.texte.includes(query));
    return { articles: found, total: found.length, onlyExclusions: false };
  };
  // An index with `find` alone is enough here, since the reducer calls nothing else on it. A test
  // of `settingsSheetContent` would need `meta` too, which it reads from the index to build the
  // data label.
  return { find } as Partial<CodeIndex> as CodeIndex;
}

/**
 * The merge is shallow: a nested value such as `searchField` replaces the initial one whole, so `{
 * text: 'lic' }` means a field without a caret.
 */
function state(fields: Partial<SearchScreenState> = {}): SearchScreenState {
  return { ...initialSearchScreenState, ...fields };
}

// The actions that set one flag (a return to the shipped data, a check, the stored setting, the sheet)
// are held by what the screen does with them: update/flow.test.tsx and search_screen.test.tsx.
describe('reduceSearchScreen', () => {
  // A row's last element lists only what differs from the state before. The caret of 5 is the
  // length of "congé", the cursor being put after the last letter.
  it.each<[string, Partial<SearchScreenState>, SearchScreenAction, Partial<SearchScreenState>]>([
    [
      'an edit changes the field alone, dropping a caret set earlier, until the pause is over',
      { index: shipped, searchField: { text: 'congé', caret: 5 }, query: 'congé', results: [conges] },
      { type: 'fieldEdited', text: 'licenciement' },
      { searchField: { text: 'licenciement' }, query: 'congé', results: [conges] },
    ],
    [
      'a query applied runs trimmed, the field keeping its spaces',
      { index: shipped, searchField: { text: '  licenciement ' } },
      { type: 'queryApplied', text: '  licenciement ' },
      {
        searchField: { text: '  licenciement ' },
        query: 'licenciement',
        results: [licenciement],
        total: 1,
        searchChange: 'typed',
      },
    ],
    [
      'a query of white space only is the empty query, with no result',
      { index: shipped, query: 'congé', results: [conges] },
      { type: 'queryApplied', text: ' \t ' },
      { query: '', results: [], searchChange: 'typed' },
    ],
    [
      'a query applied before the data are in is kept, with no result yet',
      {},
      { type: 'queryApplied', text: 'congé' },
      { query: 'congé', results: [], searchChange: 'typed' },
    ],
    [
      'a term picked fills the field with the cursor at its end and runs at once',
      { index: shipped, searchField: { text: 'lic' } },
      { type: 'termPicked', term: 'congé' },
      {
        searchField: { text: 'congé', caret: 5 },
        query: 'congé',
        results: [conges],
        total: 1,
        searchChange: 'chosen',
      },
    ],
    [
      'a filter changed runs the query within it, as chosen',
      { index: shipped, query: 'congé', searchChange: 'typed' },
      { type: 'filtersChanged', filters: { kind: 'L' } },
      { filters: { kind: 'L' }, results: [conges], total: 1, searchChange: 'chosen' },
    ],
    [
      'a search restored by going back puts its query in the field, with its filters, as restored',
      {
        index: shipped,
        searchField: { text: 'lic' },
        query: 'lic',
        filters: { kind: 'L' },
        searchChange: 'chosen',
      },
      { type: 'searchRestored', query: 'congé', filters: {} },
      {
        searchField: { text: 'congé', caret: 5 },
        query: 'congé',
        filters: {},
        results: [conges],
        total: 1,
        searchChange: 'restored',
      },
    ],
    [
      'a load that succeeds runs the query typed meanwhile and clears the last failure',
      { query: 'licenciement', loadError: 'Fichier illisible', loadErrorInstalled: true },
      { type: 'loadSucceeded', index: shipped, installed: true },
      {
        index: shipped,
        results: [licenciement],
        total: 1,
        loadError: undefined,
        loadErrorInstalled: false,
        installedInUse: true,
      },
    ],
    [
      'a load that succeeds with no query shows no result',
      {},
      { type: 'loadSucceeded', index: shipped, installed: false },
      { index: shipped, results: [], installedInUse: false },
    ],
    [
      'a load that fails keeps its text and whose copy failed',
      {},
      { type: 'loadFailed', errorText: 'Fichier illisible', installed: true },
      { index: undefined, loadError: 'Fichier illisible', loadErrorInstalled: true },
    ],
    [
      'a retry that fails again shows the new failure',
      { loadError: 'Fichier illisible', loadErrorInstalled: true },
      { type: 'loadFailed', errorText: 'Empreinte fausse', installed: false },
      { loadError: 'Empreinte fausse', loadErrorInstalled: false },
    ],
    [
      'an installation opens its dialog',
      {},
      { type: 'updateStarted', progress },
      { updating: true, progressDialog: { progress, open: true } },
    ],
    [
      'the dialog of the installation running is closed, kept for its exit',
      { updating: true, progressDialog: { progress, open: true } },
      { type: 'progressDialogClosed', progress },
      { updating: true, progressDialog: { progress, open: false } },
    ],
    [
      'an installation that ends closes its dialog and puts its data in use, over a failed load',
      {
        index: shipped,
        query: 'licenciement',
        results: [licenciement],
        loadError: 'Fichier illisible',
        loadErrorInstalled: true,
        updating: true,
        progressDialog: { progress, open: true },
      },
      { type: 'updateInstalled', index: installed },
      {
        index: installed,
        results: [],
        loadError: undefined,
        loadErrorInstalled: false,
        installedInUse: true,
        updating: false,
        progressDialog: { progress, open: false },
      },
    ],
    [
      'an installation that ends with no dialog opens none',
      { updating: true },
      { type: 'updateInstalled', index: installed },
      { index: installed, installedInUse: true, updating: false, progressDialog: undefined },
    ],
    [
      'an installation that fails leaves its dialog open to show the failure, and the data in use',
      { index: shipped, updating: true, progressDialog: { progress, open: true } },
      { type: 'updateFailed' },
      { index: shipped, updating: false, progressDialog: { progress, open: true } },
    ],
  ])('%s', (_case, before, action, after) => {
    const previous = state(before);
    const next = reduceSearchScreen(previous, action);
    // Fields that a row leaves out must keep their former value, so an unexpected change fails the
    // case too. `toEqual` takes a field that is undefined and one that is absent as equal.
    expect(next).toEqual({ ...previous, ...after });
    // The starting state is built afresh from the row and compared, so a reducer that assigned to
    // a field of its input would fail here.
    expect(previous).toEqual(state(before));
  });

  it.each<[string, Partial<SearchScreenState>, SearchScreenAction]>([
    ['a second tap while the sheet opens', { settingsSheet: { open: true } }, { type: 'settingsOpened' }],
    [
      'the close of a dialog that a later installation replaced',
      { updating: true, progressDialog: { progress, open: true } },
      { type: 'progressDialogClosed', progress: otherProgress },
    ],
  ])('gives back the same state for %s, so nothing redraws', (_case, before, action) => {
    // Kept in a variable because `state` makes a new object at each call, and the next line
    // compares identities.
    const previous = state(before);
    // `toBe` is needed: an equal copy would pass `toEqual`, yet React skips a redraw only when the
    // state set is the identical value.
    expect(reduceSearchScreen(previous, action)).toBe(previous);
  });
});
