/*
 * Drives the favourites screen through its visible texts, roles and labels, over a library loaded
 * from in-memory files. The setup helper renders the screen with a recording message host and a
 * fake share sheet and returns them, so that a test can act on the page and then check the rows,
 * the messages, the shared files or the stored file. The import cases share one body: they feed a
 * text to the hidden input, wait for the message, then compare the list. Expected rows and counts
 * depend on the three starred numbers below and on what the reader fixture's index holds.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeShareSheet } from '../../platform/fake_share_sheet';
import {
  RecordingMessageHost,
  favoritesFile,
  loadedLibrary,
  readerIndex,
} from '../../test_fixtures/reader_fixture';
import { FavoritesScreen } from './favorites_screen';
import { ResultRow } from '../../widgets/result_row';

/**
 * Stored out of date order on purpose for the sorting test: newest first has to give L9999-1 (3
 * March), L1233-8 (2 March), L1233-58 (1 March). L9999-1 is the number that the test index lacks.
 */
const STARRED = favoritesFile(
  ['L1233-8', '2026-03-02T10:00:00.000'],
  ['L9999-1', '2026-03-03T10:00:00.000'],
  ['L1233-58', '2026-03-01T10:00:00.000'],
);

/**
 * Takes the stored files by name, so that passing {} starts with no favourites at all. Each call
 * builds its own library and fakes, and nothing carries over between tests.
 */
async function showFavorites(files: Record<string, string> = { 'favorites.json': STARRED }) {
  const { library, folder } = await loadedLibrary(files);
  const host = new RecordingMessageHost();
  const shareSheet = new FakeShareSheet();
  const openArticle = vi.fn();
  renderInApp(<FavoritesScreen index={readerIndex()} ResultRow={ResultRow} onBack={() => {}} />, {
    services: fakeAppServices({ library, shareSheet }),
    messageHost: host,
    openArticle,
  });
  return { library, folder, host, shareSheet, openArticle };
}

/**
 * The numbers of the rows in display order. textContent runs the number into the text that
 * follows, so the pattern keeps just the leading letter, digits, hyphen and digits; a row that
 * does not start so gives an empty string and fails the comparison.
 */
function rowNumbers(listName: string): string[] {
  return within(screen.getByRole('list', { name: listName }))
    .getAllByRole('listitem')
    .map((row) => row.textContent?.match(/^[LRD]\d+-\d+/)?.[0] ?? '');
}

/**
 * Sets the files on the input directly, as a test cannot use the system's picker. The zero timeout
 * inside act gives the asynchronous reading and import a turn to run, so that their state updates
 * happen within act.
 */
async function importText(text: string) {
  const input = screen.getByLabelText<HTMLInputElement>('Fichier de favoris à importer');
  await act(async () => {
    fireEvent.change(input, { target: { files: [new File([text], 'favoris.json')] } });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('FavoritesScreen', () => {
  it('lists the starred articles newest first, marks a number the data lack, and opens one', async () => {
    const { openArticle } = await showFavorites();
    // The middle and last numbers also guard against sorting by number: the order here follows the
    // dates.
    expect(rowNumbers('Favoris')).toEqual(['L9999-1', 'L1233-8', 'L1233-58']);
    expect(screen.getByText('Article absent des données en vigueur')).toBeInTheDocument();
    await userEvent.click(screen.getByText('L1233-58'));
    expect(openArticle).toHaveBeenCalledWith(expect.objectContaining({ num: 'L1233-58' }), expect.anything());
  });

  it('removes one from its row’s menu, an absent one included', async () => {
    // Uses the row whose article the data lack, since such a row is drawn by another component yet
    // must keep its menu.
    const { library } = await showFavorites();
    await userEvent.click(screen.getByRole('button', { name: 'Actions pour L9999-1' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Retirer des favoris' }));
    // Waiting is needed because the click handler starts the removal without awaiting it.
    await waitFor(() => expect(rowNumbers('Favoris')).toEqual(['L1233-8', 'L1233-58']));
    // Checks the store as well as the page, so that a row merely hidden would not pass.
    expect(library.favorites.get().map((favorite) => favorite.num)).toEqual(['L1233-8', 'L1233-58']);
  });

  it('says how to star when there are none, with nothing to export', async () => {
    await showFavorites({});
    expect(screen.getByText(/Aucun favori\. Touchez l’étoile/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exporter les favoris' })).toBeDisabled();
  });

  it('exports the list with the data’s date through the share sheet', async () => {
    const { shareSheet, host } = await showFavorites();
    await userEvent.click(screen.getByRole('button', { name: 'Exporter les favoris' }));
    // The message comes after the share has finished, so once it shows, the shared file can be
    // read without further waiting.
    await waitFor(() => expect(host.shown).toEqual(['Favoris exportés.']));
    expect(shareSheet.files).toHaveLength(1);
    expect(shareSheet.files[0]?.fileName).toBe('valmory-favoris.json');
    // toMatchObject ignores extra properties such as the star dates, but the favourites array must
    // have exactly these three entries in this order.
    expect(JSON.parse(shareSheet.files[0]?.text ?? '')).toMatchObject({
      format: 'valmory-favoris',
      version: 2,
      dataDate: '2026-03-27T00:00:00.000',
      favorites: [{ num: 'L9999-1' }, { num: 'L1233-8' }, { num: 'L1233-58' }],
    });
  });

  // Each case gives a title, the file's text, the one message expected and the rows afterwards.
  // R1232-1, starred on 5 March, lands first because it is newer than the three stored ones. In
  // the made-up case three of four numbers are refused, hence "1 favori ajouté. 3 numéros
  // écartés". Version 1 files are still read, while version 3 is turned down as newer than the
  // exported version 2.
  it.each([
    [
      'an export with one new article',
      '{"format":"valmory-favoris","version":1,"favorites":[{"num":"R1232-1","starredAt":"2026-03-05"},{"num":"L1233-8","starredAt":"2026-03-05"}]}',
      '1 favori ajouté.',
      ['R1232-1', 'L9999-1', 'L1233-8', 'L1233-58'],
    ],
    [
      'an export of articles already starred',
      '{"format":"valmory-favoris","version":1,"favorites":[{"num":"L1233-8","starredAt":"2026-03-05"}]}',
      'Aucun favori ajouté : ils y étaient déjà.',
      ['L9999-1', 'L1233-8', 'L1233-58'],
    ],
    [
      'an export of made-up numbers',
      JSON.stringify({
        format: 'valmory-favoris',
        version: 1,
        favorites: [
          '<img src=x onerror=alert(1)>',
          '../../settings.json',
          'x'.repeat(100_000),
          'R1232-1',
        ].map((num) => ({ num, starredAt: '2026-03-05' })),
      }),
      '1 favori ajouté. 3 numéros écartés : ce ne sont pas des articles du code.',
      ['R1232-1', 'L9999-1', 'L1233-8', 'L1233-58'],
    ],
    [
      'a file that is not an export',
      '{"checkUpdates":true}',
      'Ce fichier n’est pas un export de favoris Valmory. Aucun favori n’a été changé.',
      ['L9999-1', 'L1233-8', 'L1233-58'],
    ],
    [
      'an export of a newer version',
      '{"format":"valmory-favoris","version":3,"favorites":[{"num":"R1232-1","starredAt":"2026-03-05"}]}',
      'Cet export vient d’une version plus récente de Valmory : mettez l’application à jour. Aucun favori n’a été changé.',
      ['L9999-1', 'L1233-8', 'L1233-58'],
    ],
  ])('imports %s and says what it did', async (_case, text, message, numbers) => {
    const { host, folder } = await showFavorites();
    await importText(text);
    // Comparing the whole array also proves that no second message was shown.
    await waitFor(() => expect(host.shown).toEqual([message]));
    expect(rowNumbers('Favoris')).toEqual(numbers);
    // Three rows mean that nothing was added. The stored file must then be the very same text,
    // which shows that a refused or redundant import did not alter it.
    if (numbers.length === 3) expect(folder.textOf('favorites.json')).toBe(STARRED);
  });
});
