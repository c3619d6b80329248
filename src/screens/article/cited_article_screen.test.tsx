/*
 * Renders an article of another code against two small indexes, one holding that code's article
 * and one for the Code du travail, and checks what the reader sees from the heading down to the
 * footer. A fake opener then records the address the Légifrance button asks for, so that no
 * browser is needed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { FakeUrlOpener } from '../../platform/fake_url_opener';
import { CodeIndex } from '../../services/code_index';
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { CitedArticleScreen } from './cited_article_screen';

const SECTION = 'Code de la sécurité sociale / Partie législative / Livre III';
const L351_8 = new CodeArticle('L351-8', 'CSS1', 'VIGUEUR', SECTION, 'Bénéficient du taux plein.');
const cited = new CodeIndex(
  [L351_8],
  new CodeMeta('', 'Code de la sécurité sociale', DateTime.local(2026, 3, 14), undefined, 1n),
);
const work = new CodeIndex([], new CodeMeta('', 'Code du travail', undefined, undefined, 0n));

describe('CitedArticleScreen', () => {
  it('says which code it is and how fresh, and opens the rest of that code on Légifrance', async () => {
    const opener = new FakeUrlOpener(true);
    renderInApp(<CitedArticleScreen article={L351_8} cited={cited} work={work} onBack={() => {}} />, {
      services: fakeAppServices({ urlOpener: opener }),
    });
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(
      'Code de la sécurité sociale — article L. 351-8',
    );
    expect(screen.getByText('Données à jour au 14/03/2026.')).toBeVisible();
    expect(screen.getByText(SECTION)).toBeVisible();
    expect(screen.getByText('Bénéficient du taux plein.')).toBeVisible();
    // Compared through textContent because toHaveTextContent folds white space, and the line break
    // between the footer's two lines would then go unchecked.
    expect(screen.getByText(/^Article L351-8 — Code de la sécurité sociale\./).textContent).toBe(
      'Article L351-8 — Code de la sécurité sociale.\nDonnées Légifrance (legi-data), en vigueur — à jour au 14/03/2026.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Voir sur Légifrance' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // The screen passes on the written form, L. 351-8, yet the query has to carry L351-8; the
    // closing & rules out a longer number such as L351-80.
    expect(opener.opened[0]).toMatch(/query=L351-8&/);
  });
});
