/*
 * Renders ArticleText inside the app harness with fake services and checks what a reader sees,
 * copies, cites and opens. Most tests go through renderText, which pairs the component with a
 * two-article index and hands back the recorded messages and the fake URL opener; the suites on
 * ranges and on the other code have their own show helper because they need other indexes. Marks,
 * notes and layout are given as offsets into the whole text. Opening a link outside the app runs
 * through promises, so those tests wait for the opener or the messages before they compare.
 */
import { fakeAppServices, renderInApp } from '../test_fixtures/app_harness';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import type { ConnectionType } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/fake_connectivity';
import { FakeUrlOpener } from '../platform/fake_url_opener';
import { CitedArticles } from '../services/graph/cited_code';
import { CodeIndex } from '../services/code_index';
import { CitedArticleOpenerContext, type OpenArticle, type OpenCitedArticle } from '../ui/article_opener';
import { type MessageHost } from '../ui/message_host';
import { valmoryTheme } from '../ui/theme';
import { ArticleText, type ArticleTextProps } from './article_text';

/**
 * The shared index holds just these two numbers. A test that wants an external reference has to
 * pick another number, or name another code after one of these.
 */
const L1231_1 = new CodeArticle('L1231-1', 'LEGIARTI1', 'VIGUEUR', 'Livre II', 'Le contrat peut être rompu.');
const L1232_2 = new CodeArticle('L1232-2', 'LEGIARTI2', 'VIGUEUR', 'Livre II', 'L’employeur convoque.');
const index = new CodeIndex(
  [L1231_1, L1232_2],
  new CodeMeta('', 'Code du travail', undefined, undefined, 2n),
);

/**
 * The palette's colours are how pieceOf tells the two kinds of link apart. If the theme gave both
 * the same colour, external links would count as internal, as that colour is compared first.
 */
const PRIMARY = valmoryTheme.palette.primary.main;
const TERTIARY = valmoryTheme.palette.tertiary.main;

describe('ArticleText segments', () => {
  it('shows a text without references as one paragraph, its lines kept', () => {
    const { container } = renderText('Le salarié est informé.\nPar écrit.');
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(container.querySelector('p')?.textContent).toBe('Le salarié est informé.\nPar écrit.');
    expect(screen.queryByRole('link')).toBeNull();
  });

  // A reference is internal when the index holds its number, written with or without the dot and
  // blank: "L. 1231-1" finds L1231-1. The same number with a no-break space is external, and so is
  // one followed by the name of another code.
  it.each<[string, string, readonly (readonly [Kind, string])[]]>([
    [
      'a reference at the start',
      'L1231-1 est applicable.',
      [
        ['internal', 'L1231-1'],
        ['plain', ' est applicable.'],
      ],
    ],
    [
      'a reference at the end',
      'Voir l’article L1232-2',
      [
        ['plain', 'Voir l’article '],
        ['internal', 'L1232-2'],
      ],
    ],
    ['only a reference', 'L1231-1', [['internal', 'L1231-1']]],
    [
      'two references one space apart',
      'L1231-1 L1232-2',
      [
        ['internal', 'L1231-1'],
        ['plain', ' '],
        ['internal', 'L1232-2'],
      ],
    ],
    [
      'a reference with a dot and a blank',
      'selon L. 1231-1, rien',
      [
        ['plain', 'selon '],
        ['internal', 'L. 1231-1'],
        ['plain', ', rien'],
      ],
    ],
    [
      'a lower-case letter, which makes no reference',
      'selon l. 1231-1, rien',
      [['plain', 'selon l. 1231-1, rien']],
    ],
    ['a no-break space inside a reference', 'L\u00a01231-1', [['external', 'L\u00a01231-1']]],
    [
      'a reference the index lacks',
      'selon A 30 du',
      [
        ['plain', 'selon '],
        ['external', 'A 30'],
        ['plain', ' du'],
      ],
    ],
    [
      'a reference cited in another code, which this code also numbers',
      'selon L1231-1 du code civil',
      [
        ['plain', 'selon '],
        ['external', 'L1231-1'],
        ['plain', ' du code civil'],
      ],
    ],
  ])('shows %s inline in one paragraph, in their looks', (_case, text, expected) => {
    const { container } = renderText(text);
    const paragraph = container.querySelector('p');
    expect(container.querySelectorAll('p')).toHaveLength(1);
    // The pieces are the direct children of the line's span, text nodes included, so the single
    // blank between L1231-1 and L1232-2 has to appear as a plain piece of its own.
    const line = paragraph?.querySelector('span[data-alinea]');
    expect(Array.from(line?.childNodes ?? [], pieceOf)).toEqual(expected);
    expect(paragraph?.textContent).toBe(text);
  });

  it('links an internal reference to its article’s address and an external one to its search', () => {
    renderText('L1231-1 puis R. 4127-1');
    expect(screen.getByRole('link', { name: 'L1231-1' })).toHaveAttribute('href', '#/article/L1231-1');
    // The search gets the number without its dot and blank: "R. 4127-1" becomes R4127-1.
    expect(screen.getByRole('link', { name: 'R. 4127-1' }).getAttribute('href')).toMatch(
      /^https:\/\/[^/]+\/search\/code\?.*query=R4127-1&/,
    );
  });

  it('shows markup in the text as text', () => {
    const { container } = renderText('<b>gras</b> selon L1231-1 <img src=x onerror=alert(1)>');
    // Were the text parsed as HTML, the b and img would become elements and their tags would
    // vanish from textContent; both checks together rule that out.
    expect(container.querySelector('b, img')).toBeNull();
    expect(container.textContent).toBe('<b>gras</b> selon L1231-1 <img src=x onerror=alert(1)>');
  });
});

/**
 * Blank lines part the blocks, a single line break parts lines or table rows, a tab parts cells,
 * and U+2028 breaks a line inside a cell. This gives five alinéas: the first paragraph, the three
 * lines of the second, and the table.
 */
const PUBLISHED =
  'Premier alinéa selon L1231-1, au 1 er janvier.\n\nSecond :\n1° un ;\n2° deux.\n\n' +
  'Ancienneté\u2028(en années)\tIndemnité\n0\tSans objet\n1\tselon L1232-2';
const TABLE_START = PUBLISHED.indexOf('Ancienneté');
/**
 * Searched with the word after it, because "er" alone would first match the end of "Premier". The
 * result is 35, so the layout below reads e35,37 for the exponent and j34,35 for the blank before
 * it.
 */
const ER = PUBLISHED.indexOf('er janvier');
const PUBLISHED_FORME = `t${TABLE_START},${PUBLISHED.length},0,0,0,1;e${ER},${ER + 2};j${ER - 1},${ER}`;

describe('ArticleText as published', () => {
  it('shows paragraphs, lines, exponents and a table with its header cells in a box of its own', () => {
    // Passing onCiteAlinea turns on the margin numbers. The paragraphs must still read exactly as
    // published, so a number may not add text to them.
    const { container } = renderText(PUBLISHED, {}, { forme: PUBLISHED_FORME, onCiteAlinea: vi.fn() });
    expect(Array.from(container.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      'Premier alinéa selon L1231-1, au 1 er janvier.',
      'Second :\n1° un ;\n2° deux.',
    ]);
    expect(container.querySelector('sup')?.textContent).toBe('er');
    // That the box scrolls sideways, and the page not, is the browser's: e2e/published.spec.ts.
    const box = screen.getByRole('region', { name: 'Tableau' });
    const headers = within(box).getAllByRole('columnheader');
    expect(headers.map((th) => [th.innerHTML, th.getAttribute('scope')])).toEqual([
      ['Ancienneté<br>(en années)', 'col'],
      ['Indemnité', 'col'],
    ]);
    // textContent puts nothing between cells and nothing for a br, hence "0Sans objet" for the
    // cells "0" and "Sans objet".
    expect(
      within(box)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['Ancienneté(en années)Indemnité', '0Sans objet', '1selon L1232-2']);
  });

  it('opens the article of a reference inside a table cell', async () => {
    const openArticle = vi.fn<OpenArticle>();
    renderText(PUBLISHED, { openArticle }, { forme: PUBLISHED_FORME });
    const cell = within(screen.getByRole('region', { name: 'Tableau' })).getByRole('link', {
      name: 'L1232-2',
    });
    await userEvent.click(cell);
    expect(openArticle).toHaveBeenCalledWith(L1232_2, index);
  });

  it('marks found words inside cells and exponents', () => {
    // Marks count from the start of the whole text, not of a cell or exponent: TABLE_START + 3 to
    // + 6 cuts "ien" out of "Ancienneté", and ER to ER + 1 takes only the first letter of "er".
    const marks = [
      { start: ER, end: ER + 1 },
      { start: TABLE_START + 3, end: TABLE_START + 6 },
    ];
    const { container } = renderText(PUBLISHED, {}, { forme: PUBLISHED_FORME, marks });
    expect(
      Array.from(container.querySelectorAll('mark'), (m) => [m.textContent, m.parentElement?.tagName]),
    ).toEqual([
      ['e', 'SUP'],
      ['ien', 'TH'],
    ]);
  });

  // Numbering runs on across the blocks: "Premier alinéa" is 1, "Second :" 2, "1° un ;" 3, "2°
  // deux." 4 and the table 5, however many rows it has. The text cited for the table keeps its
  // tabs and line breaks but has a blank in place of U+2028.
  it.each([
    [
      'the margin number of a line',
      (view: HTMLElement) => userEvent.click(within(view).getByRole('button', { name: 'Citer l’alinéa 3' })),
      3,
      '1° un ;',
    ],
    [
      'a right click on a line',
      (view: HTMLElement) =>
        userEvent.pointer({ keys: '[MouseRight]', target: within(view).getByText('Second :') }),
      2,
      'Second :',
    ],
    [
      'the margin number of a table',
      (view: HTMLElement) => userEvent.click(within(view).getByRole('button', { name: 'Citer l’alinéa 5' })),
      5,
      'Ancienneté (en années)\tIndemnité\n0\tSans objet\n1\tselon L1232-2',
    ],
  ])('cites an alinéa from %s, a table counting as one', async (_name, open, alinea, text) => {
    const onCiteAlinea = vi.fn<(alinea: number, text: string) => void>();
    const { container } = renderText(PUBLISHED, {}, { forme: PUBLISHED_FORME, onCiteAlinea });
    await open(container);
    // Each way of opening leads to the same menu; the callback gets the alinéa only when its item
    // is chosen.
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Citer l’alinéa' }));
    expect(onCiteAlinea).toHaveBeenCalledWith(alinea, text);
  });

  it.each([
    ['offers to cite the alinéa after a long press on it', 0, true],
    ['offers nothing for a press that moves, as a scroll does', 40, false],
  ])('%s', (_name, moved, offered) => {
    // The long press depends on a timer, so the clock is faked and moved by 500 ms. In the second
    // case the pointer has moved 40 pixels by then, which has to cancel the press; a move event of
    // 0 pixels must not.
    vi.useFakeTimers();
    try {
      renderText(PUBLISHED, {}, { forme: PUBLISHED_FORME, onCiteAlinea: vi.fn() });
      const cell = screen.getByText('Sans objet');
      fireEvent.pointerDown(cell, { button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(cell, { clientX: 10, clientY: 10 + moved });
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // A plain query, as the menu must be there at once after the clock has moved; a waiting
      // query would itself depend on the faked timers.
      expect(screen.queryByRole('menuitem', { name: 'Citer l’alinéa' }) !== null).toBe(offered);
    } finally {
      // Restored even when an expectation fails, since later tests wait with real timers.
      vi.useRealTimers();
    }
  });

  it('draws a note’s button at its point, after a reference it falls in, and adds no text', () => {
    // Gives the offset just behind the words. For "L1231" that is 26, inside the link that covers
    // 21 to 28, so the button has to move to the link's end.
    const at = (words: string) => PUBLISHED.indexOf(words) + words.length;
    const noteMarkers = [
      { at: at('Premier'), key: '0', label: 'Note un' },
      { at: at('L1231'), key: '1', label: 'Note deux' },
      { at: at('Sans objet'), key: '2', label: 'Note trois' },
    ];
    const { container } = renderText(PUBLISHED, {}, { forme: PUBLISHED_FORME, noteMarkers });
    // Each button is paired with the node right before it, which shows where it was placed without
    // relying on the markup around it.
    const placed = screen
      .getAllByRole('button', { name: /^Note / })
      .map((button) => [button.getAttribute('aria-label'), button.previousSibling?.textContent]);
    expect(placed).toEqual([
      ['Note un', 'Premier'],
      ['Note deux', 'L1231-1'],
      ['Note trois', 'Sans objet'],
    ]);
    // A button within a link would nest two controls, and a tap on the note could open the article
    // too. The note's label is an aria-label, so the paragraph's text below stays as published.
    expect(screen.getByRole('link', { name: 'L1231-1' }).querySelector('button')).toBeNull();
    expect(container.querySelector('p')?.textContent).toBe('Premier alinéa selon L1231-1, au 1 er janvier.');
  });

  it('copies a selection as paragraphs separated by a blank line and a table as tab-separated rows', () => {
    const { container } = renderText(PUBLISHED, {}, { forme: PUBLISHED_FORME, onCiteAlinea: vi.fn() });
    const copied = (select: (range: Range) => void) => {
      const range = document.createRange();
      select(range);
      const selection = window.getSelection()!;
      // A selection that already holds a range ignores a further addRange, so without this the
      // second call would copy the first selection again.
      selection.removeAllRanges();
      selection.addRange(range);
      const setData = vi.fn<(format: string, data: string) => void>();
      // The event starts at the first paragraph even when the table is selected, so the copied
      // text has to come from the selection and not from the event's target.
      fireEvent.copy(container.querySelector('p')!, { clipboardData: { setData } });
      return setData.mock.calls;
    };
    expect(
      copied((range) => range.selectNodeContents(screen.getByRole('region', { name: 'Tableau' }))),
    ).toEqual([['text/plain', 'Ancienneté (en années)\tIndemnité\n0\tSans objet\n1\tselon L1232-2']]);
    expect(copied((range) => range.selectNodeContents(container.firstElementChild!))).toEqual([
      [
        'text/plain',
        'Premier alinéa selon L1231-1, au 1 er janvier.\n\nSecond :\n1° un ;\n2° deux.\n\n' +
          'Ancienneté (en années)\tIndemnité\n0\tSans objet\n1\tselon L1232-2',
      ],
    ]);
  });

  it('shows a text of the earlier format, without layout, as one paragraph', () => {
    const { container } = renderText(
      'Premier alinéa. Second alinéa : 1° un ; 2° deux.',
      {},
      { onCiteAlinea: vi.fn() },
    );
    expect(container.querySelectorAll('p, table')).toHaveLength(1);
    // Without a layout there are no alinéas to number, so no margin button appears although
    // onCiteAlinea is given.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ArticleText marks', () => {
  // The second mark, 9 to 17, crosses the end of the link at 13 and is drawn as two elements:
  // "31-1" inside the link and ", le" after it. Both carry the mark's index 1 and the class
  // current, so code that looks a mark up by index has to expect several elements.
  it('highlights the marks, cut where a reference starts or ends, and shows the current one apart', () => {
    const text = 'Selon L1231-1, le contrat';
    const marks = [
      { start: 0, end: 2 },
      { start: 9, end: 17 },
    ];
    const { container } = renderText(text, {}, { marks, currentMark: 1 });
    const pieces = Array.from(container.querySelectorAll('mark'), (mark) => [
      mark.textContent,
      mark.dataset.mark,
      mark.parentElement?.tagName,
      mark.classList.contains('current'),
    ]);
    expect(pieces).toEqual([
      ['Se', '0', 'SPAN', false],
      ['31-1', '1', 'A', true],
      [', le', '1', 'SPAN', true],
    ]);
    expect(container.textContent).toBe(text);
  });

  it('moves the current mark when asked', () => {
    const text = 'un deux un';
    const marks = [
      { start: 0, end: 2 },
      { start: 8, end: 10 },
    ];
    const { container, rerenderView } = renderText(text, {}, { marks, currentMark: 0 });
    // Text and marks stay the same between the two renders; currentMark alone has to move the
    // class.
    rerenderView(<ArticleText text={text} index={index} marks={marks} currentMark={1} />);
    const current = Array.from(
      container.querySelectorAll<HTMLElement>('mark.current'),
      (mark) => mark.dataset.mark,
    );
    expect(current).toEqual(['1']);
  });
});

describe('ArticleText internal reference', () => {
  it('opens the article it names, with the same index, by tap or by keyboard', async () => {
    const openArticle = vi.fn<OpenArticle>();
    renderText('Voir L. 1232-2 et L1231-1.', { openArticle });
    await userEvent.click(screen.getByRole('link', { name: 'L. 1232-2' }));
    screen.getByRole('link', { name: 'L1231-1' }).focus();
    await userEvent.keyboard('{Enter}');
    // Comparing all calls checks the order too, and that each action opened its article exactly
    // once.
    expect(openArticle.mock.calls).toEqual([
      [L1232_2, index],
      [L1231_1, index],
    ]);
  });
});

describe('ArticleText range', () => {
  // In the range from L1233-3 to L1233-5 the index holds L1233-4 and L1233-4-1 between the ends.
  // L1233-6 lies beyond the range, so it would show a menu that runs too far.
  const range = ['L1233-3', 'L1233-4', 'L1233-4-1', 'L1233-5', 'L1233-6'].map(
    (num) => new CodeArticle(num, `ID-${num}`, 'VIGUEUR', 'Livre II', 'Texte.'),
  );
  const rangeIndex = new CodeIndex(range, new CodeMeta('', 'Code du travail', undefined, undefined, 5n));
  const show = (text: string, openArticle = vi.fn<OpenArticle>()) => {
    renderInApp(<ArticleText text={text} index={rangeIndex} />, { openArticle });
    return openArticle;
  };

  it.each([
    ['both ends with their letter', 'Les articles L. 1233-3 à L. 1233-5 sont applicables.', 'L. 1233-5'],
    ['a second end without its letter', 'Les articles L. 1233-3 à 1233-5 sont applicables.', '1233-5'],
  ])('with %s, links both ends and offers from "à" the articles between them', async (_case, text, last) => {
    const openArticle = show(text);
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['L. 1233-3', last]);
    // The button's name has "L. 1233-5" in both cases: an end written without its letter takes the
    // letter of the first end. The link itself keeps the text as written, "1233-5".
    await userEvent.click(screen.getByRole('button', { name: 'Articles de la plage L. 1233-3 à L. 1233-5' }));
    const menu = screen.getByRole('menu', { name: 'L. 1233-3 à L. 1233-5' });
    // The first item is the heading line with the count; the two ends are left out of the list
    // because they are links in the text already.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['2 articles entre L. 1233-3 et L. 1233-5 :', 'L1233-4', 'L1233-4-1']);
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'L1233-4-1' }));
    expect(openArticle).toHaveBeenCalledWith(range[2], rangeIndex);
    // The menu may leave the page a little after the choice, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  // The menu needs both ends in one run of this index: a code named after the range moves it
  // elsewhere, and L to R has no common letter.
  it.each([
    ['into another code', 'Les articles L. 1233-3 à L. 1233-5 du code de commerce.'],
    ['of two letters', 'Les articles L. 1233-3 à R. 1233-5.'],
  ])('offers nothing from a range %s', (_case, text) => {
    show(text);
    expect(screen.queryByRole('button', { name: /^Articles de la plage/ })).toBeNull();
  });
});

describe('ArticleText reference into the other code shipped', () => {
  const L351_8 = new CodeArticle('L351-8', 'CSS1', 'VIGUEUR', 'Livre III', 'Voir l’article L. 351-1.');
  const L351_1 = new CodeArticle('L351-1', 'CSS2', 'VIGUEUR', 'Livre III', 'Texte.');
  const cited = new CodeIndex(
    [L351_1, L351_8],
    new CodeMeta('', 'Code de la sécurité sociale', undefined, undefined, 2n),
  );
  // Picked for the data they ship with: those two, and L. 999-1, which that code does not hold.
  const shipped = new CitedArticles(cited, new Set(['l351-1', 'l351-8', 'l999-1']));
  // With reads false the other code's articles load as undefined. With workIndex the text itself
  // belongs to the other code: index is then that code's own, and workIndex the one of the Code du
  // travail.
  const show = (
    text: string,
    { reads = true, workIndex = undefined as CodeIndex | undefined, online = true } = {},
  ) => {
    const openCited = vi.fn<OpenCitedArticle>();
    const openArticle = vi.fn<OpenArticle>();
    const opener = new FakeUrlOpener(true);
    const host = new RecordingMessageHost();
    const services = fakeAppServices({
      citedCode: { load: () => Promise.resolve(reads ? shipped : undefined) },
      urlOpener: opener,
      connectivity: new FakeConnectivity([online ? 'wifi' : 'none']),
    });
    renderInApp(
      <CitedArticleOpenerContext value={openCited}>
        <ArticleText text={text} index={workIndex === undefined ? index : cited} workIndex={workIndex} />
      </CitedArticleOpenerContext>,
      { services, openArticle, messageHost: host },
    );
    return { openCited, openArticle, opener, host };
  };

  const since =
    'L’article L. 161-1 du Code de la sécurité sociale, cité par les données mises à jour, n’est pas gardé hors ligne';
  // L. 161-1 is missing from the shipped set, so it counts as cited since the data shipped. L.
  // 999-1 is in the set but not in that code's index, so it gets the ordinary message and no
  // title.
  it.each([
    ['cited since, online', 'L. 161-1', true, true, `${since} : ouverture sur Légifrance…`],
    [
      'cited since, offline',
      'L. 161-1',
      true,
      false,
      `${since}, et Légifrance demande une connexion internet.`,
    ],
    [
      'that code does not hold',
      'L. 999-1',
      false,
      true,
      'Ouverture de l’article L. 999-1 (Code de la sécurité sociale) sur Légifrance…',
    ],
  ])('shows a number of that code not shipped, %s, as such', async (_case, ref, isSince, online, message) => {
    const { host, opener } = show(`l’article ${ref} du code de la sécurité sociale`, { online });
    const link = screen.getByRole('link', { name: ref });
    // The class since depends on the other code's articles, whose load settles after the first
    // render, so the classes are waited for before the tap.
    await waitFor(() => expect(link).toHaveClass('external', ...(isSince ? ['since'] : [])));
    expect(link.classList.contains('since')).toBe(isSince);
    expect(link.hasAttribute('title')).toBe(isSince);
    await userEvent.click(link);
    await waitFor(() => expect(host.events).toEqual([`show ${message}`]));
    // Offline, the message alone is shown and the opener is not called.
    expect(opener.opened).toHaveLength(online ? 1 : 0);
  });

  it('opens a shipped article of that code here, in its own colour, once its articles are read', async () => {
    const { openCited, opener } = show(
      'l’article L. 351-8 du code de la sécurité sociale et L. 352-1 du même code',
    );
    const link = screen.getByRole('link', { name: 'L. 351-8' });
    // Waits for the load as well: the link becomes internal only when the article is known to be
    // there. L. 352-1, tied to the same code by "du même code", is not among the shipped articles
    // and stays external.
    await waitFor(() => expect(link).toHaveClass('internal', 'cited'));
    expect(screen.getByRole('link', { name: 'L. 352-1' })).toHaveClass('external');
    await userEvent.click(link);
    // The opener gets the article, the index it belongs to and the index of the Code du travail,
    // in that order; the last two are easy to swap as they share a type.
    expect(openCited).toHaveBeenCalledWith(L351_8, cited, index);
    await userEvent.click(screen.getByRole('link', { name: 'L. 352-1' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
  });

  it('opens Légifrance when that code’s articles do not read', async () => {
    const { openCited, opener } = show('l’article L. 351-8 du code de la sécurité sociale', {
      reads: false,
    });
    await userEvent.click(screen.getByRole('link', { name: 'L. 351-8' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // A failed load must lead to the browser, not to a cited article that has no index behind it.
    expect(openCited).not.toHaveBeenCalled();
  });

  // The two openers part by the code named, not by the text's own code: "du présent code" goes to
  // the cited opener with that code's index, "du code du travail" to the ordinary one with
  // workIndex.
  it('in a text of that code, opens its own articles and those of the Code du travail named', async () => {
    const { openCited, openArticle } = show(
      'Voir l’article L. 351-1 du présent code et l’article L. 1232-2 du code du travail.',
      { workIndex: index },
    );
    await userEvent.click(screen.getByRole('link', { name: 'L. 351-1' }));
    await userEvent.click(screen.getByRole('link', { name: 'L. 1232-2' }));
    expect(openCited).toHaveBeenCalledWith(L351_1, cited, index);
    expect(openArticle).toHaveBeenCalledWith(L1232_2, index);
  });
});

describe('ArticleText external reference', () => {
  it('says so when offline and does not ask the browser', async () => {
    const { host, opener } = renderText('Voir le R. 4127-1.', {
      connectivity: new FakeConnectivity(['none']),
    });
    await userEvent.click(screen.getByRole('link', { name: 'R. 4127-1' }));
    await waitFor(() => expect(host.events).toHaveLength(1));
    expect(host.events).toEqual(['show Pas de connexion internet : impossible d’ouvrir Légifrance.']);
    expect(opener.opened).toEqual([]);
  });

  // The code is guessed from the words after the number and stops at its name: "dans sa rédaction"
  // and "sous réserve" stay out of the message. Without such words the message names no code. A
  // no-break space stays in the message but is dropped from the query.
  it.each([
    [
      'with the guessed code',
      'selon le L. 1234-5 du code de la santé publique, dans sa rédaction',
      'L. 1234-5',
      'Ouverture de l’article L. 1234-5 (Code de la santé publique) sur Légifrance…',
      'query=L1234-5&',
    ],
    [
      'for a number this code also holds, cited in another code',
      'selon le L. 1231-1 du code de la sécurité sociale sous réserve',
      'L. 1231-1',
      'Ouverture de l’article L. 1231-1 (Code de la sécurité sociale) sur Légifrance…',
      'query=L1231-1&',
    ],
    [
      'without a guess',
      'selon le D\u00a01234-5',
      'D\u00a01234-5',
      'Ouverture de l’article D\u00a01234-5 sur Légifrance…',
      'query=D1234-5&',
    ],
  ])('online, announces the opening %s and opens the search', async (_case, text, ref, message, query) => {
    const { host, opener } = renderText(text);
    await userEvent.click(screen.getByRole('link', { name: ref }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(host.events).toEqual([`show ${message}`]);
    expect(opener.opened[0]).toMatch(/^https:\/\/[^/]+\/search\/code\?tab_selection=code&searchField=ALL&/);
    expect(opener.opened[0]).toContain(query);
  });

  it('opens the very article that the published text links, and a search for the others', async () => {
    const text =
      'selon les L. 242-1 du code de la sécurité sociale et R. 4127-1 du code de la santé publique';
    // The keys of liens are numbers in lower case without dot or blank, so "L. 242-1" is found
    // under l242-1. R. 4127-1 has no entry and falls back to the search.
    const { opener } = renderText(text, {}, { liens: [['l242-1', 'LEGIARTI000006741283']] });
    const exact = 'https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000006741283';
    expect(screen.getByRole('link', { name: 'L. 242-1' })).toHaveAttribute('href', exact);
    await userEvent.click(screen.getByRole('link', { name: 'L. 242-1' }));
    await waitFor(() => expect(opener.opened).toEqual([exact]));
    expect(screen.getByRole('link', { name: 'R. 4127-1' }).getAttribute('href')).toContain('query=R4127-1&');
  });

  // The index goes before liens, so L1231-1 keeps its address in the app. The value javascript:x
  // does not have the form of an article identifier, so L. 9 gets a search address instead.
  it('keeps to its own article a number the published text links elsewhere, and never opens an unchecked identifier', () => {
    renderText(
      'L1231-1 et L. 9',
      {},
      {
        liens: [
          ['l1231-1', 'LEGIARTI000006741283'],
          ['l9', 'javascript:x'],
        ],
      },
    );
    expect(screen.getByRole('link', { name: 'L1231-1' })).toHaveAttribute('href', '#/article/L1231-1');
    expect(screen.getByRole('link', { name: 'L. 9' }).getAttribute('href')).toMatch(
      /^https:\/\/www\.legifrance\.gouv\.fr\/search\/code\?.*query=L9&/,
    );
  });

  it('replaces the opening message when the browser cannot open the address', async () => {
    const { host } = renderText('voir R. 1', { opener: new FakeUrlOpener(false) });
    await userEvent.click(screen.getByRole('link', { name: 'R. 1' }));
    await waitFor(() => expect(host.events).toHaveLength(3));
    // The opening message has to be hidden before the failure is shown, or the reader would see
    // both in turn.
    expect(host.events).toEqual([
      'show Ouverture de l’article R. 1 sur Légifrance…',
      'hide',
      'show Impossible d’ouvrir Légifrance.',
    ]);
  });

  it('shows no failure once the text is gone', async () => {
    const answer = deferred<boolean>();
    const opener = new FakeUrlOpener(answer.promise);
    const { host, unmount } = renderText('voir R. 1', { opener });
    await userEvent.click(screen.getByRole('link', { name: 'R. 1' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // The text goes away while the opener's answer is still pending. The refusal that follows may
    // add neither the hide nor the failure message, so only the opening message remains.
    unmount();
    await act(async () => {
      answer.resolve(false);
      await answer.promise;
    });
    expect(host.events).toEqual(['show Ouverture de l’article R. 1 sur Légifrance…']);
  });

  it('opens one page for three taps made while the first is handled, and opens again afterwards', async () => {
    const probe = deferred<readonly ConnectionType[]>();
    const connectivity = new FakeConnectivity(probe.promise);
    const { opener } = renderText('voir R. 1', { connectivity });
    const reference = screen.getByRole('link', { name: 'R. 1' });
    // Fired without waiting in between, so all three taps arrive while the connectivity check is
    // pending. A single check, and not just a single page, shows that the second and third stop
    // before any work.
    for (let tap = 0; tap < 3; tap++) fireEvent.click(reference);
    await act(async () => {
      probe.resolve(['wifi']);
      await probe.promise;
    });
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(connectivity.calls).toBe(1);

    connectivity.answer = ['wifi'];
    // The block must end once the first opening is done; otherwise the link would stay dead after
    // one use.
    await userEvent.click(reference);
    await waitFor(() => expect(opener.opened).toHaveLength(2));
  });

  it('shows nothing more when the opener fails, and keeps running', async () => {
    const opener = new FakeUrlOpener(new Error('plugin absent'));
    const { host } = renderText('voir R. 1 puis R. 2', { opener });
    await userEvent.click(screen.getByRole('link', { name: 'R. 1' }));
    await userEvent.click(screen.getByRole('link', { name: 'R. 2' }));
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    // Gives pending promise callbacks a turn, so that a message set off by the second failure
    // would be recorded before the comparison. Unlike an answer of false, an error leaves the
    // opening message in place.
    await act(() => Promise.resolve());
    expect(host.events).toEqual([
      'show Ouverture de l’article R. 1 sur Légifrance…',
      'show Ouverture de l’article R. 2 sur Légifrance…',
    ]);
  });
});

type Kind = 'plain' | 'internal' | 'external';

/** A piece of the paragraph as its kind (from its element and colour) and its text. */
function pieceOf(node: ChildNode): readonly [Kind, string] {
  const text = node.textContent ?? '';
  if (!(node instanceof HTMLAnchorElement)) return ['plain', text];
  const element = node;
  const { color, textDecoration, textDecorationColor } = getComputedStyle(element);
  // Checked for each link that passes through here: the underline has to be there and in the
  // link's own colour.
  expect([textDecoration, textDecorationColor]).toEqual(['underline', color]);
  if (sameColor(color, PRIMARY)) return ['internal', text];
  if (sameColor(color, TERTIARY)) return ['external', text];
  // An unknown colour stops the test instead of being counted as one of the two kinds.
  throw new Error(`reference in an unexpected colour ${color}`);
}

function sameColor(computed: string, hex: string): boolean {
  // Assigning the colour to an element brings it into the notation of computed styles: #3f5f90
  // reads back as rgb(63, 95, 144), which can then be compared as a string.
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color === computed;
}

/**
 * Keeps messages and hides in one list in the order they came, so a test can check the sequence as
 * well as the words. Banner calls leave no trace in it.
 */
class RecordingMessageHost implements MessageHost {
  readonly events: string[] = [];
  show(text: string): void {
    this.events.push(`show ${text}`);
  }
  hideCurrent(): void {
    this.events.push('hide');
  }
  showBanner(): void {}
  hideBanner(): void {}
}

function renderText(
  text: string,
  {
    connectivity = new FakeConnectivity(['wifi']),
    opener = new FakeUrlOpener(true),
    openArticle = vi.fn<OpenArticle>(),
  }: { connectivity?: FakeConnectivity; opener?: FakeUrlOpener; openArticle?: OpenArticle } = {},
  {
    marks,
    currentMark,
    forme,
    onCiteAlinea,
    liens,
    noteMarkers,
  }: Pick<
    ArticleTextProps,
    'marks' | 'currentMark' | 'forme' | 'onCiteAlinea' | 'liens' | 'noteMarkers'
  > = {},
) {
  // Host, services and the default fakes are made anew for each call, so recorded messages and
  // opened addresses do not carry over from one test to the next.
  const host = new RecordingMessageHost();
  const services = fakeAppServices({ connectivity, urlOpener: opener });
  const view = renderInApp(
    <ArticleText
      text={text}
      forme={forme}
      index={index}
      marks={marks}
      currentMark={currentMark}
      onCiteAlinea={onCiteAlinea}
      liens={liens}
      noteMarkers={noteMarkers}
    />,
    {
      services,
      messageHost: host,
      openArticle,
    },
  );
  return { ...view, host, opener };
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // exclamation mark tells the compiler what it cannot see.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
