/*
 * Mounts the article screen with fake platform services, then checks its favourite, print, share,
 * citation, reference-copy and history behaviour through the visible labels and what the fakes and
 * the library end up holding. All but the reading-time test go through one helper, which loads a
 * library, renders the screen and hands back the fakes for inspection. Results that arrive through
 * promises or delayed saves are awaited with findBy or waitFor. Where nothing is expected to
 * happen, or timers are faked, pending promises are given a turn with act before the assertions.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePrinter } from '../../platform/fake_printer';
import { FakeClipboard, FakeShareSheet } from '../../platform/fake_share_sheet';
import {
  L1233_58,
  L1233_8,
  RecordingMessageHost,
  favoritesFile,
  loadedLibrary,
  readerIndex,
} from '../../test_fixtures/reader_fixture';
import { CodeArticle } from '../../models/code_article';
import { TopScreenContext } from '../../ui/top_screen';
import { LONG_PRESS_MS } from './reading';
import { ArticleDetailScreen } from './detail_screen';

/**
 * Each option has a default, so a test names only what it varies. The default article matters to
 * the long-press tests, whose reference "L. 1233-8" is a link in its text.
 */
async function showArticle({
  files = {},
  shareSheet = new FakeShareSheet(),
  clipboard = new FakeClipboard(),
  initialScroll,
  article = L1233_58,
  printer = new FakePrinter(),
}: {
  /**
   * Stored file contents by file name, in place before the library loads, such as "favorites.json"
   * with a star already given.
   */
  files?: Record<string, string>;
  shareSheet?: FakeShareSheet;
  clipboard?: FakeClipboard;
  initialScroll?: number;
  article?: CodeArticle;
  printer?: FakePrinter;
} = {}) {
  // The library is loaded before rendering, so the first render already sees the stored favorites.
  // The folder is kept to check what gets written back.
  const { library, folder } = await loadedLibrary(files);
  const host = new RecordingMessageHost();
  const openArticle = vi.fn();
  const view = renderInApp(
    <ArticleDetailScreen
      article={article}
      index={readerIndex()}
      initialScroll={initialScroll}
      onBack={() => {}}
      onShowArticle={() => {}}
      onOpenPlan={() => {}}
    />,
    {
      services: fakeAppServices({ library, shareSheet, clipboard, printer }),
      messageHost: host,
      openArticle,
    },
  );
  // Spreading the view passes on rerenderView and unmountView, which the history tests need to
  // swap the article or close the screen.
  return { ...view, library, folder, host, shareSheet, clipboard, openArticle };
}

// Some tests fake the timers or the date. Restoring them here happens even when a test fails, so
// the next one does not wait on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('the star of the article screen', () => {
  it('stars the article, says so in its label, and unstars it', async () => {
    const { folder, library } = await showArticle();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    const star = await screen.findByRole('button', { name: 'Retirer des favoris' });
    expect(star).toHaveAttribute('aria-pressed', 'true');
    // Checks the file itself, not just the state in memory. The number is stored without the space
    // or the dot, and the full timestamp can be compared because it does not follow the real time.
    expect(folder.textOf('favorites.json')).toBe(favoritesFile(['L1233-58', '2026-03-30T09:15:00.000']));

    await userEvent.click(star);
    await screen.findByRole('button', { name: 'Ajouter aux favoris' });
    expect(library.favorites.get()).toEqual([]);
  });

  it('shows a star already given, whatever the spelling of the number', async () => {
    // The file spells the number "L. 1233-58" while the article carries "L1233-58", so matching
    // the raw strings would leave the star empty.
    await showArticle({ files: { 'favorites.json': favoritesFile(['L. 1233-58', '2026-03-01']) } });
    expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument();
  });
});

describe('printing an article', () => {
  it.each([
    ['offers "Imprimer" where the platform prints, and prints', true],
    ['offers no "Imprimer" where the platform cannot print', false],
  ])('%s', async (_name, canPrint) => {
    const printer = new FakePrinter(canPrint);
    await showArticle({ printer });
    // queryByRole gives null where getByRole would throw, which lets one body cover both the
    // present and the absent button.
    const button = screen.queryByRole('button', { name: 'Imprimer' });
    expect(button !== null).toBe(canPrint);
    if (button !== null) await userEvent.click(button);
    expect(printer.printed).toBe(canPrint ? 1 : 0);
  });
});

describe('citing an alinéa', () => {
  // The blank line between the two sentences is what makes two alinéas; the test cites the second,
  // so a citation that took the whole text would fail.
  const L1235_3 = new CodeArticle(
    'L1235-3',
    'LEGIARTI000036762052',
    'VIGUEUR',
    'Livre II',
    'Si le licenciement survient sans cause réelle et sérieuse, le juge peut proposer la réintégration.\n\n' +
      'Si l’une ou l’autre des parties refuse cette réintégration, le juge octroie une indemnité.',
  );

  it.each([
    ['copies', true, 'Alinéa copié : C. trav., art. L. 1235-3, al. 2.'],
    ['says it could not copy', false, 'Copie impossible : le presse-papiers n’est pas disponible.'],
  ])('%s the citation and the text of the alinéa', async (_name, works, message) => {
    const clipboard = new FakeClipboard();
    clipboard.fail = !works;
    const { host } = await showArticle({ article: L1235_3, clipboard });
    await userEvent.click(screen.getByRole('button', { name: 'Citer l’alinéa 2' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Citer l’alinéa' }));
    // The message reuses the citation up to its first line break and adds a full stop, so it names
    // the alinéa without repeating its text.
    await waitFor(() => expect(host.shown).toEqual([message]));
    expect(clipboard.written).toEqual(
      works
        ? [
            'C. trav., art. L. 1235-3, al. 2\n\n' +
              'Si l’une ou l’autre des parties refuse cette réintégration, le juge octroie une indemnité.',
          ]
        : [],
    );
  });
});

describe('sharing an article', () => {
  const SHARED_START = 'C. trav., art. L. 1233-58\n\nEn cas de redressement';

  it('opens the share sheet with the citation and the text when there is one', async () => {
    const { shareSheet, clipboard, host } = await showArticle({ shareSheet: new FakeShareSheet(true) });
    await userEvent.click(screen.getByRole('button', { name: 'Partager l’article' }));
    // The handler awaits canShare before it calls shareText, so the text reaches the sheet after
    // the click has returned.
    await waitFor(() => expect(shareSheet.texts).toHaveLength(1));
    expect(shareSheet.texts[0]?.title).toBe('C. trav., art. L. 1233-58');
    expect(shareSheet.texts[0]?.text.startsWith(SHARED_START)).toBe(true);
    expect(clipboard.written).toEqual([]);
    expect(host.shown).toEqual([]);
  });

  // Both cases must end at the clipboard: one because canShare answers no, the other because the
  // handler catches the error and carries on to the copy.
  it.each([
    ['there is no share sheet', new FakeShareSheet(false)],
    ['the share sheet fails', new FakeShareSheet(true, new Error('Share failed'))],
  ])('copies the text and says "Article copié." when %s', async (_case, shareSheet) => {
    const { clipboard, host } = await showArticle({ shareSheet });
    await userEvent.click(screen.getByRole('button', { name: 'Partager l’article' }));
    await waitFor(() => expect(host.shown).toEqual(['Article copié.']));
    expect(clipboard.written[0]?.startsWith(SHARED_START)).toBe(true);
    expect(clipboard.written[0]).toContain('Source : Légifrance (legi-data), à jour au 27/03/2026');
  });

  // Closing the sheet must not count as a failure: the handler falls back to the clipboard on any
  // exception, which would copy a text the person had just declined to share.
  it('does nothing more when the person closes the share sheet', async () => {
    const { clipboard, host } = await showArticle({ shareSheet: new FakeShareSheet(true, 'cancelled') });
    await userEvent.click(screen.getByRole('button', { name: 'Partager l’article' }));
    // An absence cannot be waited for, since waitFor would succeed at once on the empty lists;
    // this lets pending promise steps run first.
    await act(() => Promise.resolve());
    expect(clipboard.written).toEqual([]);
    expect(host.shown).toEqual([]);
  });

  it('says so when neither a share sheet nor the clipboard works', async () => {
    const clipboard = new FakeClipboard();
    clipboard.fail = true;
    const { host } = await showArticle({ clipboard });
    await userEvent.click(screen.getByRole('button', { name: 'Partager l’article' }));
    await waitFor(() =>
      expect(host.shown).toEqual(['Partage impossible : ni partage ni presse-papiers disponibles.']),
    );
  });
});

describe('a long press on a reference', () => {
  it('copies the reference as written and opens nothing', async () => {
    const { clipboard, host, openArticle } = await showArticle();
    // Faked only once the screen is up, so loading runs on real timers, and before the press, so
    // that the press timer is one the test can advance.
    vi.useFakeTimers();
    const reference = screen.getByRole('link', { name: 'L. 1233-8' });
    fireEvent.pointerDown(reference, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // The release and the click that ends a press arrive after the copy. The click is stopped in
    // the capture phase because this press has already copied, so the link never opens its
    // article.
    fireEvent.pointerUp(reference);
    fireEvent.click(reference);
    await act(() => Promise.resolve());
    expect(clipboard.written).toEqual(['L. 1233-8']);
    expect(host.shown).toEqual(['Numéro copié : L. 1233-8.']);
    expect(openArticle).not.toHaveBeenCalled();
  });

  // Each case supplies what happens between the pointer going down and the click; the rest of the
  // gesture is shared.
  it.each<[string, (reference: Element) => void]>([
    [
      'a short tap',
      (reference) => {
        // Released before the delay runs out. Advancing the full delay afterwards proves the timer
        // was cancelled rather than merely not yet due.
        fireEvent.pointerUp(reference);
        act(() => {
          vi.advanceTimersByTime(LONG_PRESS_MS);
        });
      },
    ],
    [
      'a press that moves, as a scroll does',
      (reference) => {
        // From (10, 10) to (10, 40) is 30 pixels, beyond the slop of 10, so the press is cancelled
        // before its timer can fire.
        fireEvent.pointerMove(reference, { clientX: 10, clientY: 40 });
        act(() => {
          vi.advanceTimersByTime(LONG_PRESS_MS);
        });
        fireEvent.pointerUp(reference);
      },
    ],
  ])('leaves %s alone: it opens the article', async (_case, afterPress) => {
    const { clipboard, openArticle } = await showArticle();
    vi.useFakeTimers();
    const reference = screen.getByRole('link', { name: 'L. 1233-8' });
    fireEvent.pointerDown(reference, { button: 0, clientX: 10, clientY: 10 });
    afterPress(reference);
    fireEvent.click(reference);
    expect(clipboard.written).toEqual([]);
    expect(openArticle).toHaveBeenCalledOnce();
  });

  it('copies on the context menu too (a right click), keeping the system menu away', async () => {
    const { clipboard } = await showArticle();
    const reference = screen.getByRole('link', { name: 'L. 1233-8' });
    // fireEvent returns false when a handler called preventDefault, which is how the system menu
    // is held back.
    expect(fireEvent.contextMenu(reference)).toBe(false);
    await act(() => Promise.resolve());
    expect(clipboard.written).toEqual(['L. 1233-8']);
    // Elsewhere, the system's menu stays, and nothing is copied.
    expect(fireEvent.contextMenu(screen.getByRole('heading', { level: 2, name: 'L1233-58' }))).toBe(true);
    expect(clipboard.written).toEqual(['L. 1233-8']);
  });
});

describe('the history of the article screen', () => {
  it('records the article as opened, at the position it was opened at', async () => {
    const { library } = await showArticle({ initialScroll: 0.4 });
    await waitFor(() =>
      expect(library.history.get().map((entry) => [entry.num, entry.scroll])).toEqual([['L1233-58', 0.4]]),
    );
  });

  it('stores the reading position a moment after a scroll, and when the screen closes', async () => {
    const { library, unmountView } = await showArticle();
    // The column that scrolls, whatever wraps the heading in it.
    const column = screen.getByRole('heading', { level: 2 }).closest<HTMLElement>('.article-scroll')!;
    // jsdom does no layout and reports these sizes as 0, which would make every position 0. With
    // these values the scrollable range is 1100 - 100 = 1000, so a scrollTop of 250 is stored as
    // 0.25.
    Object.defineProperties(column, {
      scrollHeight: { value: 1100, configurable: true },
      clientHeight: { value: 100, configurable: true },
    });
    column.scrollTop = 250;
    fireEvent.scroll(column);
    await waitFor(() => expect(library.history.get()[0]?.scroll).toBe(0.25));

    // The screen closes before the 400 ms save delay has passed, so 0.5 can only come from the
    // flush done on unmount.
    column.scrollTop = 500;
    fireEvent.scroll(column);
    unmountView();
    await waitFor(() => expect(library.history.get()[0]?.scroll).toBe(0.5));
  });

  it('counts the time read while the screen is on top and the page in sight, across openings in the session', async () => {
    // Only Date is faked: reading time is a difference of dates, while waitFor still needs real
    // timers to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { library } = await loadedLibrary();
    const services = fakeAppServices({ library });
    // Rendered without the helper because the test has to switch whether the screen is on top, and
    // keeps one library across two openings.
    const screenOf = (onTop: boolean) => (
      <TopScreenContext value={onTop}>
        <ArticleDetailScreen
          article={L1233_58}
          index={readerIndex()}
          onBack={() => {}}
          onShowArticle={() => {}}
          onOpenPlan={() => {}}
        />
      </TopScreenContext>
    );
    const view = renderInApp(screenOf(true), { services });
    const pass = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
    // An own property on document shadows the built-in getter; it is configurable so that it can
    // be redefined at each call. The event is what makes the screen read the new state.
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };
    try {
      // Counted stretches are 20 s before hiding, 10 s after showing again and 5 s back on top: 35
      // s. The 600 s hidden and the 300 s under another screen are left out.
      pass(20);
      setVisibility('hidden');
      pass(600);
      setVisibility('visible');
      pass(10);
      // Another screen opens over it: that time is not its.
      view.rerenderView(screenOf(false));
      pass(300);
      view.rerenderView(screenOf(true));
      pass(5);
      view.unmountView();
      await waitFor(() => expect(library.history.get()[0]?.readSeconds).toBe(35));

      // A second opening adds to the same entry rather than starting over: 35 + 15 = 50.
      view.rerenderView(screenOf(true));
      pass(15);
      view.unmountView();
      await waitFor(() => expect(library.history.get()[0]?.readSeconds).toBe(50));
    } finally {
      // The overridden visibility outlives the render, so it is set back even when an assertion
      // fails; otherwise later tests would start with a hidden page and count no reading.
      setVisibility('visible');
    }
  });

  it('starts an article shown in place of the first at its top, and records it there', async () => {
    const { library, rerenderView } = await showArticle({ initialScroll: 0.4 });
    // The same 0.4 is passed again on purpose: it belongs to the article the screen first opened
    // with, so the second one must ignore it and start at 0.
    rerenderView(
      <ArticleDetailScreen
        article={L1233_8}
        index={readerIndex()}
        initialScroll={0.4}
        onBack={() => {}}
        onShowArticle={() => {}}
        onOpenPlan={() => {}}
      />,
    );
    // The newest opening comes first, and the first article keeps its own position of 0.4.
    await waitFor(() =>
      expect(library.history.get().map((entry) => [entry.num, entry.scroll])).toEqual([
        ['L1233-8', 0],
        ['L1233-58', 0.4],
      ]),
    );
  });
});
