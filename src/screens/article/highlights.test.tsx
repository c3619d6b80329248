/*
 * Drives the whole article screen as a reader would: selecting words, highlighting them, writing
 * notes and taking passages away. A test starts from an annotations file, or from none, then acts
 * through roles and names and checks the screen, the library's annotations or the file written
 * back. The screen must be drawn before any words are selected, because the selection is made on
 * its real text nodes. Saving is asynchronous, so expectations about a new state of the file wait
 * for it.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { L1233_58, loadedLibrary, readerIndex } from '../../test_fixtures/reader_fixture';
import { ArticleDetailScreen } from './detail_screen';

/**
 * `files` maps file names to their contents, and by default there are none. The library tells what
 * is held in memory, the folder what was written, and the view lets a test unmount the screen.
 */
async function showL1233_58(files: Record<string, string> = {}) {
  const { library, folder } = await loadedLibrary(files);
  // Awaited before drawing, so that stored passages are there at the first render and tests can
  // look for their list without waiting.
  await library.annotations.whenLoaded();
  const view = renderInApp(
    <ArticleDetailScreen
      article={L1233_58}
      index={readerIndex()}
      onBack={() => {}}
      onShowArticle={() => {}}
      onOpenPlan={() => {}}
    />,
    { services: fakeAppServices({ library }) },
  );
  return { library, folder, view };
}

/** Selects `words` in the article's text, as a reader's finger would. */
function select(words: string) {
  const text = document.querySelector('.article-text')!;
  const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
  // The words must lie within a single text node, and their first occurrence is taken. A phrase
  // cut by a link or another element is not found and ends in the error below.
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const at = (node as Text).data.indexOf(words);
    if (at === -1) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + words.length);
    act(() => {
      // Emptied first because a selection that already holds a range ignores `addRange`.
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      // The screen reads the selection on this event. Sent inside `act`, it has the toolbar drawn
      // by the time `select` returns, so callers can query it at once.
      document.dispatchEvent(new Event('selectionchange'));
    });
    return;
  }
  throw new Error(`« ${words} » n’est pas dans le texte`);
}

/**
 * Text of an annotations file with one pink passage. `quote` and `before` decide where it is
 * found; an empty `note` leaves it without a button in the text, though it is still listed.
 */
const PASSAGE = (quote: string, before: string, note = '') =>
  JSON.stringify({
    version: 1,
    highlights: [
      {
        num: 'L1233-58',
        part: 'texte',
        alinea: 1,
        quote,
        before,
        after: '',
        colour: 'rose',
        createdAt: '2026-03-01',
        note,
      },
    ],
  });

describe('highlighting an article’s words', () => {
  it('offers to highlight a selection, keeps it by its words, and lists it with its colour in words', async () => {
    const { folder } = await showL1233_58();
    select('comité social');
    const bar = screen.getByRole('toolbar', { name: 'Passage sélectionné' });
    await userEvent.click(within(bar).getByRole('button', { name: 'Surligner en vert' }));

    const list = await screen.findByRole('region', { name: 'Passages surlignés' });
    // No space stands between "vert" and the quote: they are neighbouring elements, whose texts
    // are joined as they are.
    expect(list).toHaveTextContent('Surligné en vert« comité social »');
    await waitFor(() => expect(folder.textOf('annotations.json')).toBeDefined());
    // Fields left out here, such as the creation date, are not compared, but the array's length
    // is: exactly one passage must be stored.
    expect(JSON.parse(folder.textOf('annotations.json')!)).toMatchObject({
      highlights: [
        {
          num: 'L1233-58',
          alinea: 1,
          quote: 'comité social',
          before: 'redressement, l’employeur consulte le',
          colour: 'vert',
        },
      ],
    });

    await userEvent.click(within(list).getByRole('button', { name: 'Noter' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'délai préfix !');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(list).toHaveTextContent('délai préfix !'));

    // The passage holds a note now: it goes only once the reader has said so.
    await userEvent.click(within(list).getByRole('button', { name: 'Retirer le surlignage' }));
    const asked = screen.getByRole('dialog', { name: 'Retirer le surlignage ?' });
    // The question quotes up to 24 words of the note, so this short one appears whole, with no
    // ellipsis.
    expect(asked).toHaveTextContent('Sa note sera supprimée avec lui : « délai préfix ! ».');
    await userEvent.click(within(asked).getByRole('button', { name: 'Retirer' }));
    // The section is drawn only while the article has passages, so removing the last one takes the
    // heading away too.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Passages surlignés' })).toBeNull());
    expect(JSON.parse(folder.textOf('annotations.json')!)).toMatchObject({ highlights: [] });
  });

  it('shows a passage’s note beside its words, as text, and changes it from there', async () => {
    const file = PASSAGE('comité social', 'consulte le', '<b>délai</b> préfix !');
    const { folder } = await showL1233_58({ 'annotations.json': file });
    const text = document.querySelector<HTMLElement>('.article-text')!;
    await userEvent.click(
      within(text).getByRole('button', { name: 'Note sur le passage « comité social »' }),
    );

    const panel = screen.getByRole('dialog', { name: 'Surligné en rose' });
    // The tags must show as typed characters; the next check makes sure that they did not become
    // an element.
    expect(panel).toHaveTextContent('« comité social »<b>délai</b> préfix !');
    expect(panel.querySelector('b')).toBeNull();
    await userEvent.click(within(panel).getByRole('button', { name: 'Modifier la note' }));
    // Waited for, since the note's dialog opens only after the panel has finished closing.
    const field = await screen.findByRole('textbox', { name: 'Note' });
    await userEvent.clear(field);
    await userEvent.type(field, 'voir accord');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(folder.textOf('annotations.json')).toContain('"note":"voir accord"'));
  });

  it('"Noter" highlights the selection and asks for its note at once; "Annuler" takes both back', async () => {
    const { library } = await showL1233_58();
    select('redressement');
    await userEvent.click(screen.getByRole('button', { name: 'Noter' }));
    expect(screen.getByRole('dialog', { name: 'Note sur le passage' })).toHaveTextContent('« redressement »');
    // Makes sure the passage was really added first; otherwise the empty list expected after
    // "Annuler" would prove nothing.
    await waitFor(() => expect(library.annotations.get().highlights).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(library.annotations.get().highlights).toEqual([]));
  });

  it('"Noter" on words highlighted before keeps them when the note is dropped', async () => {
    const same = JSON.parse(PASSAGE('comité social', 'redressement, l’employeur consulte le')) as {
      highlights: { after: string }[];
    };
    // With these neighbours the stored passage stands for the very words selected below. "Annuler"
    // removes a passage only if its key was not among those listed before "Noter" was pressed.
    same.highlights[0]!.after = 'et économique (article L. 1233';
    const { library } = await showL1233_58({ 'annotations.json': JSON.stringify(same) });
    select('comité social');
    // Looked for within the toolbar because the passage's row in the list, having no note, also
    // offers a "Noter" button.
    await userEvent.click(within(screen.getByRole('toolbar')).getByRole('button', { name: 'Noter' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(library.annotations.get().highlights).toHaveLength(1);
  });

  it('asks before a passage taken away from its panel takes its note along, and keeps both on "Annuler"', async () => {
    const { folder } = await showL1233_58({
      'annotations.json': PASSAGE('comité social', 'consulte le', 'délai préfix !'),
    });
    const before = folder.textOf('annotations.json');
    await userEvent.click(screen.getByRole('button', { name: 'Note sur le passage « comité social »' }));
    const panel = screen.getByRole('dialog', { name: 'Surligné en rose' });
    await userEvent.click(within(panel).getByRole('button', { name: 'Retirer le surlignage' }));
    const asked = await screen.findByRole('dialog', { name: 'Retirer le surlignage ?' });
    expect(asked).toHaveTextContent('Sa note sera supprimée avec lui : « délai préfix ! ».');
    await userEvent.click(within(asked).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compared as raw text, so even rewriting the same passage in another layout would fail.
    expect(folder.textOf('annotations.json')).toBe(before);
    expect(screen.getByRole('region', { name: 'Passages surlignés' })).toHaveTextContent('délai préfix !');
  });

  // Escape and the backdrop both close the dialog through its `onClose`, which saves the draft.
  // Unmounting calls no handler: there the dialog's effect cleanup saves the last draft, as it
  // differs from the stored note. Only that third case uses the argument.
  it.each([
    ['going back', () => userEvent.keyboard('{Escape}')],
    ['a tap beside the dialog', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['leaving the article', (unmount: () => void) => Promise.resolve(unmount())],
  ])('keeps a passage’s note written when %s', async (_case, leave) => {
    const { folder, view } = await showL1233_58({
      'annotations.json': PASSAGE('comité social', 'consulte le'),
    });
    const list = screen.getByRole('region', { name: 'Passages surlignés' });
    await userEvent.click(within(list).getByRole('button', { name: 'Noter' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'voir accord');
    await leave(view.unmountView);
    // Checked in the file rather than on the screen, which no longer exists in the unmounting
    // case.
    await waitFor(() => expect(folder.textOf('annotations.json')).toContain('"note":"voir accord"'));
  });

  it('drops a passage’s note written on "Annuler"', async () => {
    const { folder } = await showL1233_58({ 'annotations.json': PASSAGE('comité social', 'consulte le') });
    const before = folder.textOf('annotations.json');
    await userEvent.click(screen.getByRole('button', { name: 'Noter' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'voir accord');
    // Closing replaces the dialog under another key, which runs the same cleanup that saves a
    // draft on leaving. "Annuler" marks the dialog as done beforehand, so the cleanup writes
    // nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(folder.textOf('annotations.json')).toBe(before);
  });

  // The last value says whether the passage counts as lost: "comité social" is found in the
  // article, "délégué du personnel" is not.
  it.each([
    ['words still there', PASSAGE('comité social', 'consulte le'), false],
    ['words gone since', PASSAGE('délégué du personnel', 'consulte le'), true],
  ])(
    'lists a passage whose %s, and says when its words are gone, keeping them',
    async (_case, file, lost) => {
      await showL1233_58({ 'annotations.json': file });
      const list = screen.getByRole('region', { name: 'Passages surlignés' });
      expect(list).toHaveTextContent('Surligné en rose');
      // One comparison serves both cases: the message must be present when `lost` is true and
      // absent when it is false. Its date comes from the index's `sourceDate`, so it changes with
      // the fixture.
      expect(within(list).queryByText('Passage modifié par la mise à jour du 27/03/2026') !== null).toBe(
        lost,
      );
    },
  );
});
