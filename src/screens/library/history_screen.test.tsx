/*
 * Checks the history screen against a library loaded from a four-entry history file: first the day
 * headings and the order of the rows, then clearing, both cancelled and confirmed. The second test
 * follows the clearing through to the display, the stored file and the message shown.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  RecordingMessageHost,
  historyFile,
  loadedLibrary,
  readerIndex,
} from '../../test_fixtures/reader_fixture';
import { HistoryScreen } from './history_screen';
import { ResultRow } from '../../widgets/result_row';

describe('HistoryScreen', () => {
  // Already newest first, over three days, with two entries sharing 29 March so that one heading
  // has to cover both.
  const HISTORY = historyFile(
    ['L1233-58', '2026-03-30T08:00:00.000', 0.5],
    ['L1233-8', '2026-03-29T18:00:00.000', 0],
    ['L9999-1', '2026-03-29T09:00:00.000', 0],
    ['R1232-1', '2026-03-02T09:00:00.000', 0],
  );

  it('lists the articles opened newest first under their day', async () => {
    const { library } = await loadedLibrary({ 'history.json': HISTORY });
    renderInApp(<HistoryScreen index={readerIndex()} ResultRow={ResultRow} onBack={() => {}} />, {
      services: fakeAppServices({ library }),
    });
    const list = screen.getByRole('list', { name: 'Historique' });
    // Day headings are list items too, so they appear among the rows. Each text is cut down to its
    // leading day label or article number; an item starting with anything else would give
    // undefined and fail the comparison.
    const lines = within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent?.match(/^(Aujourd’hui|Hier|\d\d\/\d\d\/\d{4}|[LR]\d+-\d+)/)?.[0]);
    expect(lines).toEqual(['Aujourd’hui', 'L1233-58', 'Hier', 'L1233-8', 'L9999-1', '02/03/2026', 'R1232-1']);
  });

  it('clears the history after a confirmation, and keeps it when the person cancels', async () => {
    const { library, folder } = await loadedLibrary({ 'history.json': HISTORY });
    const host = new RecordingMessageHost();
    renderInApp(<HistoryScreen index={readerIndex()} ResultRow={ResultRow} onBack={() => {}} />, {
      services: fakeAppServices({ library }),
      messageHost: host,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Effacer l’historique' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The dialog takes a moment to go, and while it is there the button behind it cannot be found
    // by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(library.history.get()).toHaveLength(4);

    await userEvent.click(screen.getByRole('button', { name: 'Effacer l’historique' }));
    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    await screen.findByText('Aucun article ouvert pour l’instant.');
    expect(folder.textOf('history.json')).toBe('{"version":1,"entries":[]}');
    // A single message for the two attempts: cancelling shows none.
    expect(host.shown).toEqual(['Historique effacé.']);
  });
});
