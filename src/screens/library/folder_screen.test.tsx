/*
 * Drives the favourites list, a folder's own screen and the article screen against a library
 * loaded from JSON texts, and checks both what is displayed and what the library holds afterwards.
 * The first two tests start from showFavorites, which renders the favourites list and collects the
 * screens it asks to open instead of displaying them, so a test renders a collected one itself.
 * The article test loads its own library without a favourites file, and the wording test calls
 * deletionText directly.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { OpenScreen } from '../../ui/article_opener';
import { favoritesFile, L1233_58, loadedLibrary, readerIndex } from '../../test_fixtures/reader_fixture';
import { ArticleDetailScreen } from '../article/detail_screen';
import { FavoritesScreen } from './favorites_screen';
import { deletionText } from './folder_screen';
import { ResultRow } from '../../widgets/result_row';

/**
 * Holds L1233-8 alone, by number and without an identifier. In showFavorites this leaves L1233-58
 * as the one favourite outside the folder.
 */
const FOLDER = {
  name: 'Dossier Dupont c/ SARL X',
  createdAt: '2026-03-01T10:00:00.000',
  articles: [{ num: 'L1233-8' }],
};

/**
 * Renders the favourites list over two favourites, one filed in FOLDER and one not, and hands back
 * the library so that a test can compare the stored state with the rows.
 */
async function showFavorites() {
  const { library, folder } = await loadedLibrary({
    'favorites.json': favoritesFile(
      ['L1233-8', '2026-03-02T10:00:00.000'],
      ['L1233-58', '2026-03-01T10:00:00.000'],
    ),
    'annotations.json': JSON.stringify({ version: 1, folders: [FOLDER] }),
    'history.json': '{"version":1,"entries":[]}',
  });
  // The folders live in annotations.json, whose load is awaited separately from loadedLibrary. The
  // tests read the rows straight after rendering, without waiting, so the folders must be there by
  // then.
  await library.annotations.whenLoaded();
  const screens: ReactNode[] = [];
  // Builds each screen at once with a close callback that does nothing, and keeps the element in
  // opening order: screens[0] is the first one opened.
  const openScreen = vi.fn<OpenScreen>((make) => {
    screens.push(make(() => {}));
  });
  const view = renderInApp(
    <FavoritesScreen index={readerIndex()} ResultRow={ResultRow} onBack={() => {}} />,
    {
      services: fakeAppServices({ library }),
      openScreen,
    },
  );
  return { library, folder, screens, view };
}

/**
 * The text of a row runs its parts together, so the first 30 characters of a folder's row are its
 * 24-character name followed by "1 arti", the start of its article count. Cutting there leaves the
 * rest of the row out of the comparison.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Favoris' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent?.slice(0, 30));

describe('folders of favourites', () => {
  it('lists the folders, then the favourites no folder holds, and files an article in a new folder', async () => {
    const { library } = await showFavorites();
    expect(rows()).toEqual(['Dossier Dupont c/ SARL X1 arti', expect.stringMatching(/^L1233-58/)]);

    await userEvent.click(screen.getByRole('button', { name: 'Nouveau dossier' }));
    const name = screen.getByRole('textbox', { name: 'Nom du dossier' });
    // The same name as FOLDER in lower case: names that differ only by case count as taken, and
    // saving stays disabled.
    await userEvent.type(name, 'dossier dupont c/ sarl x');
    expect(screen.getByText('Un autre dossier porte déjà ce nom.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    // Typing adds to what the field already holds, so the refused name has to go first.
    await userEvent.clear(name);
    await userEvent.type(name, 'Prud’hommes 2026{Enter}');
    // Two folders now, plus L1233-58, which no folder holds yet.
    await waitFor(() => expect(rows()).toHaveLength(3));

    await userEvent.click(screen.getByRole('button', { name: 'Actions pour L1233-58' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ranger dans un dossier…' }));
    // Each box takes effect when clicked, with no button to save the choice: the stored folders
    // are checked below before the dialog is closed. The article ends up in both folders, since
    // being filed in one does not take it out of the other.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Prud’hommes 2026' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Dossier Dupont c/ SARL X' }));
    await waitFor(() =>
      expect(library.annotations.get().folders.map((folder) => folder.articles.map((a) => a.num))).toEqual([
        ['L1233-8', 'L1233-58'],
        ['L1233-58'],
      ]),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Every favourite is now in a folder: only the folders are listed, and no favourite was lost.
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(library.favorites.get()).toHaveLength(2);
    // Many keystrokes and dialogs: seconds on a machine that runs other suites at the same time.
  }, 15_000);

  it('opens a folder, renames it, and deletes it after saying its articles and notes stay', async () => {
    const { library, screens, view } = await showFavorites();
    await userEvent.click(screen.getByRole('button', { name: /^Dossier Dupont c\/ SARL X/ }));
    // The click only collected the folder's screen, so it is put in the place of the favourites
    // list here, within the same rendered app.
    view.rerenderView(screens[0]);
    expect(screen.getByRole('list', { name: FOLDER.name })).toHaveTextContent('L1233-8');

    await userEvent.click(screen.getByRole('button', { name: 'Renommer le dossier' }));
    const name = screen.getByRole('textbox', { name: 'Nom du dossier' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Dupont{Enter}');
    // The heading shows the new name only if the screen still finds its folder after the rename,
    // so the folder's key must not change with its name. A lost folder would give the title
    // "Dossier" instead.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Dupont'));

    await userEvent.click(screen.getByRole('button', { name: 'Supprimer le dossier' }));
    const dialog = screen.getByRole('dialog', { name: 'Supprimer le dossier « Dupont » ?' });
    // One article held and still starred gives the singular sentence about "Son article".
    expect(dialog).toHaveTextContent(
      'Seul le dossier est supprimé. Son article reste dans vos favoris. Vos notes et passages surlignés sont gardés.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supprimer le dossier' }));
    // The screen starts the deletion without awaiting it, hence the wait. The favourites are
    // compared afterwards to show that both stars outlive the folder.
    await waitFor(() => expect(library.annotations.get().folders).toEqual([]));
    expect(library.favorites.get().map((favorite) => favorite.num)).toEqual(['L1233-8', 'L1233-58']);
  });

  // Each row gives the number of articles held, how many of those have lost their star, and the
  // full text expected. Together they cover an empty folder, all starred, a mix (3 held, 1
  // unstarred, so 2 stay) and none starred.
  it.each([
    [0, 0, 'Seul le dossier est supprimé. Il est vide. Vos notes et passages surlignés sont gardés.'],
    [
      3,
      0,
      'Seul le dossier est supprimé. Ses 3 articles restent dans vos favoris. Vos notes et passages surlignés sont gardés.',
    ],
    [
      3,
      1,
      'Seul le dossier est supprimé. 2 de ses articles restent dans vos favoris. 1 article, retiré de vos favoris, ne sera plus rangé nulle part. Vos notes et passages surlignés sont gardés.',
    ],
    [
      2,
      2,
      'Seul le dossier est supprimé. 2 articles, retirés de vos favoris, ne seront plus rangés nulle part. Vos notes et passages surlignés sont gardés.',
    ],
  ])(
    'says what deleting a folder of %i articles, %i unstarred since, takes away',
    (count, unstarred, text) => {
      expect(deletionText(count, unstarred)).toBe(text);
    },
  );

  it('files the article shown in a new folder and in another from its screen, starring it', async () => {
    // No favourites file is given, so the star found at the end can only come from filing the
    // article.
    const { library } = await loadedLibrary({
      'annotations.json': JSON.stringify({ version: 1, folders: [FOLDER] }),
    });
    await library.annotations.whenLoaded();
    renderInApp(
      <ArticleDetailScreen
        article={L1233_58}
        index={readerIndex()}
        onBack={() => {}}
        onShowArticle={() => {}}
        onOpenPlan={() => {}}
      />,
      { services: fakeAppServices({ library }) },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ranger dans un dossier' }));
    const dialog = screen.getByRole('dialog', { name: 'Dossiers de L1233-58' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Nouveau dossier' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Nom du dossier' }), 'Prud’hommes 2026{Enter}');
    // The folders' choice is back in front once the name's dialog is gone.
    await userEvent.click(await within(dialog).findByRole('checkbox', { name: FOLDER.name }));
    // The box of the new folder was never clicked, yet it holds L1233-58: creating a folder from
    // this dialog files the article in it at once.
    await waitFor(() =>
      expect(
        library.annotations.get().folders.map((folder) => [folder.name, folder.articles.map((a) => a.num)]),
      ).toEqual([
        [FOLDER.name, ['L1233-8', 'L1233-58']],
        ['Prud’hommes 2026', ['L1233-58']],
      ]),
    );
    expect(within(dialog).getByRole('checkbox', { name: 'Prud’hommes 2026' })).toBeChecked();
    // Filed in two folders, the article is still starred only once.
    expect(library.favorites.get().map((favorite) => favorite.num)).toEqual(['L1233-58']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // The dialog hides the page behind it from queries by role until it is gone, so the button is
    // awaited. Its label now also counts the folders that hold the article.
    expect(
      await screen.findByRole('button', { name: 'Ranger dans un dossier (déjà dans 2 dossiers)' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument();
  });
});
