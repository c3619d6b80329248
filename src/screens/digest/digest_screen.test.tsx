/*
 * Follows one made-up update through the screens that report it: the digest, the favourites list
 * and the article screen. Two small sets of articles, before and after, go through the real
 * comparison, and withDigest puts the result in the app's services with whatever library files a
 * test needs. The expected counts, headings and rows all come from those two sets, so a change to
 * either shifts most of the tests. The index holds the newer set, as the app would after the
 * update.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { UpdateDigest } from '../../models/update_digest';
import { InProcessWorker } from '../../platform/in_process_worker';
import { CodeIndex } from '../../services/code_index';
import { compareArticles } from '../../services/update/comparison';
import { UpdateDigests } from '../../services/update/digest';
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { favoritesFile, loadedLibrary } from '../../test_fixtures/reader_fixture';
import { workerFunctions } from '../../workers/worker_functions';
import { ArticleDetailScreen } from '../article/detail_screen';
import { DigestScreen } from './digest_screen';
import { FavoritesScreen } from '../library/favorites_screen';
import { ResultRow } from '../../widgets/result_row';

const LOI = 'LOI n° 2026-1 du 2 janvier 2026';
/**
 * The identifier comes from the number, so an article bears the same one before and after. An
 * empty modifiePar means that no amending text is named.
 */
const make = (num: string, texte: string, modifiePar = '', etat = 'VIGUEUR') =>
  new CodeArticle(num, `ID-${num}`, etat, 'Partie / Livre', texte, { modifiePar });

/**
 * Paired with the set below, each number stands for one case: L1 changes under a named text, L2
 * changes with none named, L3 keeps its text but changes state, L4 disappears and L5 appears.
 */
const before = [
  make('L1', 'Le salarié a droit à un congé.'),
  make('L2', 'Deux.'),
  make('L3', 'Trois.'),
  make('L4', 'Quatre.'),
];
const after = [
  make('L1', 'Le salarié a droit à deux congés.', LOI),
  make('L2', 'Deux, autrement.'),
  make('L3', 'Trois.', '', 'ABROGE_DIFF'),
  make('L5', 'Cinq.', LOI),
];
const index = new CodeIndex(after, new CodeMeta('', 'Code du travail', undefined, undefined, 4n));

/**
 * Gives services whose digest is already loaded. The files are the library's stored ones by name;
 * without them the reader has no favourites or notes.
 */
async function withDigest(files: Record<string, string> = {}) {
  const updateDigests = new UpdateDigests(
    {
      // Stands in for the stored digest: the dates are fixed, but the changes come from the real
      // comparison.
      loadLatest: () =>
        Promise.resolve(new UpdateDigest('2026-03-27', '2026-08-19', compareArticles(before, after))),
    },
    new InProcessWorker(workerFunctions),
  );
  // Must finish before a test renders, as most of them look for the digest's words straight after
  // rendering, without waiting.
  await updateDigests.refresh('2026-08-19');
  const { library } = await loadedLibrary(files);
  return fakeAppServices({ updateDigests, library });
}

/**
 * Starred from newest to oldest. L9 is in neither set, so the update cannot have touched it, and
 * "L. 5" is spelled unlike the data's L5 to check that the two still meet.
 */
const STARRED = favoritesFile(
  ['L9', '2026-03-03T10:00:00.000'],
  ['L. 5', '2026-03-02T10:00:00.000'],
  ['L3', '2026-03-01T10:00:00.000'],
);

describe('DigestScreen', () => {
  it('lists the changes by kind, then by amending text, unnamed last; a row opens its article', async () => {
    const onOpenArticle = vi.fn();
    renderInApp(<DigestScreen index={index} onBack={() => {}} onOpenArticle={onOpenArticle} />, {
      services: await withDigest(),
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Nouveautés du 19/08/2026');
    // The two "abrogés" are L4, which is gone, and L3, whose repeal is announced; the headings
    // below still count them apart.
    expect(
      screen.getByText('Mise à jour du 19/08/2026 : 2 articles modifiés, 1 nouveau, 2 abrogés.'),
    ).toBeVisible();
    // L2 changed with no amending text named, so it adds no heading of its own under the modified
    // articles.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Nouveautés du 19/08/2026',
      'Articles modifiés (2)',
      `Modifié par : ${LOI}`,
      'Nouveaux articles (1)',
      `Modifié par : ${LOI}`,
      'Articles retirés (1)',
      'Changements d’état (1)',
    ]);
    expect(screen.getByText('En vigueur → Abrogation prévue, texte inchangé · Partie / Livre')).toBeVisible();
    // A removed article is named, not offered: the data in use no longer hold it.
    expect(screen.queryByRole('button', { name: /^L4/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /^L5/ }));
    // The fourth article of the newer set is L5, so the row hands on the article as the index
    // holds it.
    expect(onOpenArticle).toHaveBeenCalledWith(after[3]);
  });
});

describe('the favourites an update changed', () => {
  it('come first in the digest, each with what the update did', async () => {
    renderInApp(<DigestScreen index={index} onBack={() => {}} onOpenArticle={() => {}} />, {
      services: await withDigest({ 'favorites.json': STARRED }),
    });
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // Two of three stars: L9 drops out because the update left it alone.
    expect(headings[0]).toBe('Vos favoris (2)');
    const first = screen.getAllByRole('list')[0]!;
    // The rows follow the articles' numbers, not the order of the stars, which would put L5 first.
    expect([...first.querySelectorAll('li')].map((row) => row.textContent)).toEqual([
      'L3État changé · En vigueur → Abrogation prévue, texte inchangé · Partie / Livre',
      'L5Nouveau · Partie / Livre',
    ]);
  });

  it('are followed by the articles the reader annotated, which the annotations file names', async () => {
    // A note alone (L1) or a highlight alone (L2) is enough to count as annotated. L9 is
    // highlighted too but not part of the update, hence two articles and not three.
    const annotations = JSON.stringify({
      version: 1,
      notes: [{ num: 'L1', text: 'délai préfix !', updatedAt: '2026-03-01' }],
      highlights: [
        { num: 'L2', quote: 'Deux', createdAt: '2026-03-01' },
        { num: 'L9', quote: 'Neuf', createdAt: '2026-03-01' },
      ],
    });
    const services = await withDigest({ 'favorites.json': STARRED, 'annotations.json': annotations });
    // The headings are read right after rendering, so the annotations have to be loaded by then.
    await services.library.annotations.whenLoaded();
    renderInApp(<DigestScreen index={index} onBack={() => {}} onOpenArticle={() => {}} />, { services });
    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(headings.slice(0, 2)).toEqual(['Vos favoris (2)', 'Vos notes (2)']);
    // The second list on the page, after that of the favourites.
    const notes = screen.getAllByRole('list')[1]!;
    // Ten characters hold the number, the kind and the space after it, which leaves the rest of
    // the row out of the check.
    expect([...notes.querySelectorAll('li')].map((row) => row.textContent?.slice(0, 10))).toEqual([
      'L1Modifié ',
      'L2Modifié ',
    ]);
  });

  it('are marked in the favourites list', async () => {
    renderInApp(<FavoritesScreen index={index} ResultRow={ResultRow} onBack={() => {}} />, {
      services: await withDigest({ 'favorites.json': STARRED }),
    });
    const rows = within(screen.getByRole('list', { name: 'Favoris' })).getAllByRole('listitem');
    // This list keeps all three stars, in the order L9, L5, L3, so only the first goes unmarked.
    expect(rows.map((row) => row.textContent?.includes('modifié le 19/08/2026'))).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('the article screen of a modified article', () => {
  it('shows the older and newer texts as one, each change also said in words', async () => {
    renderInApp(
      <ArticleDetailScreen
        article={after[0]!}
        index={index}
        onBack={() => {}}
        onShowArticle={() => {}}
        onOpenPlan={() => {}}
      />,
      { services: await withDigest() },
    );
    expect(screen.getByText('Modifié par la mise à jour du 19/08/2026')).toBeVisible();
    await userEvent.click(screen.getByRole('switch', { name: 'Voir les modifications' }));
    const changes = await screen.findByRole('region', { name: 'Modifications' });
    // The region can appear before its text is ready, so the text gets a wait of its own. The
    // bracketed words carry each change for readers who cannot rely on the styling: "un" gives way
    // to "deux" and "congé" to "congés", with the rest of the sentence left whole.
    await vi.waitFor(() =>
      expect(changes).toHaveTextContent(
        'Le salarié a droit à [retiré : un] [ajouté : deux] [retiré : congé] [ajouté : congés].',
      ),
    );
    // The removed words alone sit in del elements, so the added ones must not turn up here.
    expect([...changes.querySelectorAll('del')].map((del) => del.textContent)).toEqual([
      '[retiré : un]',
      '[retiré : congé]',
    ]);
  });

  it('says nothing of an article the update left alone', async () => {
    // An article found in neither set, so the digest has no entry for it.
    renderInApp(
      <ArticleDetailScreen
        article={make('L9', 'Neuf.')}
        index={index}
        onBack={() => {}}
        onShowArticle={() => {}}
        onOpenPlan={() => {}}
      />,
      { services: await withDigest() },
    );
    // An absence proves something here only because withDigest has already loaded the digest.
    expect(screen.queryByText(/mise à jour du/)).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
  });
});
