/*
 * Drives the notes list and an article's note editor through the rendered page, each over a
 * library that the fixture loads from named files. The list tests give the stored annotations as a
 * file and read the rows back as text. The editor tests go the other way: they type, save or
 * leave, then read what reached the folder's annotations file.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { L1233_58, loadedLibrary, readerIndex } from '../../test_fixtures/reader_fixture';
import { ArticleNoteSection } from '../article/note';
import { NotesScreen } from './notes_screen';

/**
 * The dates are stored out of order, 2 March for the note, then 4 and 1 March for the passages, so
 * a list in stored order would fail. Only the first passage carries a note of its own, which
 * leaves the other row without that text.
 */
const ANNOTATIONS = JSON.stringify({
  version: 1,
  notes: [{ num: 'L1233-8', text: 'voir accord d’entreprise 2023', updatedAt: '2026-03-02T10:00:00' }],
  highlights: [
    {
      num: 'L1233-58',
      part: 'texte',
      alinea: 1,
      quote: 'comité social et économique',
      before: 'l’employeur consulte le',
      after: 'article L',
      colour: 'vert',
      createdAt: '2026-03-04T10:00:00',
      note: 'délai préfix !',
    },
    {
      num: 'L1233-58',
      part: 'texte',
      alinea: 1,
      quote: 'liquidation judiciaire',
      before: 'En cas de',
      after: '',
      colour: 'rose',
      createdAt: '2026-03-01T10:00:00',
    },
  ],
});

/**
 * Waits for the annotations before rendering, because the list test reads its rows at once,
 * without a retry. The folder is returned so that a test can check what was stored, and the view
 * so that it can unmount.
 */
async function show(node: React.ReactNode, files: Record<string, string> = {}) {
  const { library, folder } = await loadedLibrary(files);
  await library.annotations.whenLoaded();
  const openArticle = vi.fn();
  const view = renderInApp(node, { services: fakeAppServices({ library }), openArticle });
  return { library, folder, openArticle, view };
}

/**
 * The text of a row's spans is joined with nothing between them, which is why a date runs straight
 * into the quote in the expected strings.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Notes' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('NotesScreen', () => {
  it('lists notes and passages newest first, says which passage the data lost, and opens its article', async () => {
    const { openArticle } = await show(<NotesScreen index={readerIndex()} onBack={() => {}} />, {
      'annotations.json': ANNOTATIONS,
    });
    expect(rows()).toEqual([
      'L1233-58 · Surligné en vert · 04/03/2026« comité social et économique »délai préfix !',
      'L1233-8 · Ma note · 02/03/2026voir accord d’entreprise 2023',
      'L1233-58 · Surligné en rose · 01/03/2026« liquidation judiciaire »Passage modifié par la mise à jour du 27/03/2026',
    ]);
    // Typed without its accent, the word still has to find "délai préfix !". The list filters on a
    // deferred copy of the query, hence the wait for the single row.
    await userEvent.type(screen.getByLabelText('Chercher dans mes notes'), 'prefix');
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByText('délai préfix !'));
    expect(openArticle).toHaveBeenCalledWith(expect.objectContaining({ num: 'L1233-58' }), expect.anything());
  });

  it('says how to annotate when there is nothing yet', async () => {
    await show(<NotesScreen index={readerIndex()} onBack={() => {}} />);
    expect(screen.getByText(/^Aucune note\. Ajoutez une note/)).toBeInTheDocument();
  });
});

describe('ArticleNoteSection', () => {
  it('writes, shows, changes and removes the reader’s note, stored at each save', async () => {
    const { folder } = await show(<ArticleNoteSection article={L1233_58} index={readerIndex()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter une note' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Ma note' }), 'délai préfix !');
    // The count includes spaces and punctuation: 5 letters, a space, 6 letters, a space and the
    // mark make 14.
    expect(screen.getByText('14 / 10 000 caractères')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('region', { name: 'Ma note' })).toHaveTextContent('délai préfix !');
    // The section shows the saved note at once, while the file is polled because its write may end
    // later.
    await waitFor(() => expect(folder.textOf('annotations.json')).toContain('délai préfix !'));

    await userEvent.click(screen.getByRole('button', { name: 'Modifier la note' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByRole('region', { name: 'Ma note' })).toHaveTextContent('délai préfix !');

    await userEvent.click(screen.getByRole('button', { name: 'Modifier la note' }));
    await userEvent.clear(screen.getByRole('textbox', { name: 'Ma note' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('button', { name: 'Ajouter une note' })).toBeInTheDocument();
    // Saving an emptied field removes the record itself, so the stored list is empty rather than
    // holding a note without text.
    await waitFor(() => expect(folder.textOf('annotations.json')).toContain('"notes":[]'));
  });

  // Each case supplies its own way to leave. The Escape case ignores the unmount function that the
  // test hands to both.
  it.each([
    ['going back', () => userEvent.keyboard('{Escape}')],
    ['leaving the article', (unmount: () => void) => Promise.resolve(unmount())],
  ])('keeps what was written when %s while writing', async (_case, leave) => {
    const { folder, view } = await show(<ArticleNoteSection article={L1233_58} index={readerIndex()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter une note' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Ma note' }), 'voir accord');
    // Nothing has clicked "Enregistrer" here, so the text can reach the folder only through the
    // act of leaving.
    await leave(view.unmountView);
    await waitFor(() => expect(folder.textOf('annotations.json')).toContain('voir accord'));
  });
});
