/*
 * Renders the article screen over a two-article index and checks it as a reader meets it: title
 * bar, badge, section path, version lines, note, text, NOTA and footer, then the find bar. Order
 * matters as much as content, so many checks read the text between two landmarks of the page, or
 * compare the landmarks' positions, and do not depend on the elements that wrap them. The second
 * group follows one occurrence as it becomes the current one, by button and by key. Each render
 * goes through one helper, whose defaults a test overrides only where it needs to.
 */
import { renderInApp } from '../../test_fixtures/app_harness';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { CodeIndex } from '../../services/code_index';
import type { OpenArticle } from '../../ui/article_opener';
import { type MessageHost } from '../../ui/message_host';
import { valmoryTheme } from '../../ui/theme';
import { ArticleDetailScreen } from './detail_screen';
import { SECTION_PATH_LABEL } from './section_path';

/**
 * The data's date unless a test gives another; the screen shows the day alone, 05/03/2024, and
 * drops the time.
 */
const MARCH_5 = DateTime.local(2024, 3, 5, 14, 30);
/**
 * Four levels, the first being the code itself, which the section path leaves out: the whole path
 * lists three.
 */
const SECTION = 'Code du travail / Partie législative / Livre II / Titre III';

describe('ArticleDetailScreen', () => {
  it('shows the number in the title bar and goes back from it', async () => {
    const onBack = vi.fn<() => void>();
    showArticle(article('L1231-1', 'VIGUEUR'), { onBack });
    const titleBar = screen.getByRole('banner');
    // Sought inside the banner at level 1, because the page's own level 2 heading carries the same
    // number.
    expect(within(titleBar).getByRole('heading', { level: 1 })).toHaveTextContent('L1231-1');
    await userEvent.click(within(titleBar).getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it.each([
    ['in force', 'VIGUEUR', MARCH_5, null, 'en vigueur — à jour au 05/03/2024.'],
    ['abrogated', 'ABROGE', MARCH_5, 'Abrogé', 'abrogé — à jour au 05/03/2024.'],
    [
      'whose repeal is planned',
      'ABROGE_DIFF',
      MARCH_5,
      'Abrogation prévue',
      'abrogation prévue — à jour au 05/03/2024.',
    ],
    [
      'in force later',
      'VIGUEUR_DIFF',
      MARCH_5,
      'Entrée en vigueur différée',
      'entrée en vigueur différée — à jour au 05/03/2024.',
    ],
    ['modified', 'MODIFIE', MARCH_5, 'Modifié', 'modifié — à jour au 05/03/2024.'],
    [
      'in force in lower case only',
      'vigueur',
      MARCH_5,
      'État : vigueur',
      'état : vigueur — à jour au 05/03/2024.',
    ],
    [
      'of a mixed-case state',
      'MODIFIE_morT_Né',
      MARCH_5,
      'État : modifie mort né',
      'état : modifie mort né — à jour au 05/03/2024.',
    ],
    ['of an empty state', '', MARCH_5, 'État non précisé', 'état non précisé — à jour au 05/03/2024.'],
    ['of data without a date', 'VIGUEUR', null, null, 'en vigueur.'],
  ])('shows the badge and footer of an article %s', (_case, etat, sourceDate, badge, footerEnd) => {
    showArticle(article('L1234-5', etat), { sourceDate });
    const number = screen.getByRole('heading', { level: 2 });
    expect(number).toHaveTextContent('L1234-5');
    // What is read from the number to the section path: the number, then the badge if any.
    expect(textBetween({ from: number, to: sectionPath() })).toBe(`L1234-5${badge ?? ''}`);
    // Its two lines as two lines (the footer keeps its line break) are seen in e2e/keyboard.spec.ts.
    const footer = screen.getByText(/^Article L1234-5 — Valmory\./);
    // An exact comparison, line break included; toHaveTextContent would fold the break into a
    // space and accept a footer on one line.
    expect(footer.textContent).toBe(
      `Article L1234-5 — Valmory.\nDonnées Légifrance (legi-data), ${footerEnd}`,
    );
  });

  it.each([
    ['Abrogé', 'ABROGE', 'onErrorContainer', 'errorContainer'],
    ['Abrogation prévue', 'ABROGE_DIFF', 'onTertiaryContainer', 'tertiaryContainer'],
    ['Entrée en vigueur différée', 'VIGUEUR_DIFF', 'onTertiaryContainer', 'tertiaryContainer'],
    ['État non précisé', '', 'onSecondaryContainer', 'secondaryContainer'],
  ] as const)('colours the badge "%s" by its meaning', (label, etat, color, background) => {
    showArticle(article('L1234-5', etat));
    // The expected colours come from the theme and not from literals, so a new palette does not
    // break the test, while a badge that takes another role's colour does. The two deferred states
    // share the tertiary pair.
    expect(screen.getByText(label)).toHaveStyle({
      color: valmoryTheme.palette[color],
      backgroundColor: valmoryTheme.palette[background],
    });
  });

  it('shows the two deepest levels of the section path on one line, the whole path on demand, and nothing when empty', async () => {
    const onOpenPlan = vi.fn<(node: number) => void>();
    // The unmount function is kept because the second half renders another article, and two
    // screens at once would make the queries by role ambiguous.
    const { unmount } = showArticle(article('L1231-1', 'VIGUEUR', SECTION), { onOpenPlan });
    const path = sectionPath();
    expectInReadingOrder(screen.getByRole('heading', { level: 2 }), path, legifranceLink(), divider());
    // Its one line, cut when too long, is laid out in the browser: e2e/keyboard.spec.ts.
    const line = within(path).getByRole('button', { name: 'Livre II, Titre III' });
    // The button's name separates the levels with a comma and its visible text with a chevron, so
    // the name and the content are checked apart.
    expect(line).toHaveTextContent(/^Livre II›Titre III$/);
    await userEvent.click(line);
    // The node opened from the short line, kept to compare with the one opened from the first
    // level further down.
    const deepest = onOpenPlan.mock.calls[0]?.[0];

    await userEvent.click(within(path).getByRole('button', { name: 'Afficher tout le chemin' }));
    const levels = within(path).getAllByRole('listitem');
    expect(levels.map((level) => level.textContent)).toEqual(['Partie législative', 'Livre II', 'Titre III']);
    // The last level is the section that holds the article, hence the one marked as the current
    // location.
    expect(within(levels[2]!).getByRole('button')).toHaveAttribute('aria-current', 'location');
    await userEvent.click(within(levels[0]!).getByRole('button'));
    // Node numbers belong to the plan and are not spelled out here: it is enough that Partie
    // législative and Titre III open different ones.
    expect(onOpenPlan.mock.calls[1]?.[0]).not.toBe(deepest);
    await userEvent.click(within(path).getByRole('button', { name: 'Réduire le chemin' }));
    expect(within(path).queryByRole('listitem')).not.toBeInTheDocument();
    unmount();

    showArticle(article('L1231-1', 'VIGUEUR', ''));
    expect(screen.queryByRole('navigation', { name: SECTION_PATH_LABEL })).not.toBeInTheDocument();
    // With no path and no badge, the number must be the only text before the link: an empty line
    // or a stray separator with text would show up here.
    expect(textBetween({ from: screen.getByRole('heading', { level: 2 }), to: legifranceLink() })).toBe(
      'L1231-1',
    );
  });

  it.each([
    ['the text with its references', 'Voir L1232-2.'],
    ['an empty text as nothing', ''],
  ])('shows %s after the divider and the reader’s note, before the footer', (_case, texte) => {
    showArticle(article('L1231-1', 'VIGUEUR', '', texte));
    // After the divider comes the reader's note (here the button that adds one), then the text.
    const note = noteButton();
    // For an empty text the expected string is empty too, so a placeholder between the note and
    // the footer would fail the case.
    expect(textBetween({ after: note, to: footer() })).toBe(texte);
    // L1232-2 becomes a link because showArticle puts that article in the index; the empty case
    // has no link to look for.
    if (texte !== '') expectInReadingOrder(note, screen.getByRole('link', { name: 'L1232-2' }), footer());
  });

  it.each([
    [
      'a modified version',
      { etat: 'VIGUEUR', dateDebut: '2018-01-01', modifiePar: 'Ordonnance n°2017-1718 - art. 1' },
      ['En vigueur depuis le 01/01/2018', 'Modifié par : Ordonnance n°2017-1718 - art. 1'],
      null,
    ],
    [
      'a created version',
      { etat: 'VIGUEUR', dateDebut: '2008-05-01', modifiePar: 'Décret n°2008-244', cree: true },
      ['En vigueur depuis le 01/05/2008', 'Créé par : Décret n°2008-244'],
      null,
    ],
    // Seen on the harness's day, 30/03/2026, with data of 05/03/2024.
    [
      'a version abrogated on a later day',
      { etat: 'ABROGE_DIFF', dateDebut: '2024-01-01', dateFin: '2029-03-01' },
      ['En vigueur depuis le 01/01/2024', 'Abrogé à compter du 01/03/2029'],
      'Abrogation prévue',
    ],
    [
      'a version whose repeal has come since the data',
      { etat: 'ABROGE_DIFF', dateDebut: '2024-01-01', dateFin: '2026-03-01' },
      ['Abrogé depuis le 01/03/2026', 'Données du 05/03/2024 : vérifiez sur Légifrance l’état actuel.'],
      'Abrogé',
    ],
    [
      'a version that enters into force later',
      { etat: 'VIGUEUR_DIFF', dateDebut: '2026-06-01', dateFin: '2029-03-01' },
      ['En vigueur à compter du 01/06/2026', 'Version en vigueur jusqu’au 01/03/2029'],
      'Entrée en vigueur différée',
    ],
    [
      'a version modified on a later day, whose start does not read',
      { etat: 'MODIFIE', dateDebut: 'hier', dateFin: '2027-07-01' },
      ['Modifié à compter du 01/07/2027'],
      'Modifié',
    ],
  ])('shows the status of %s between the section path and the divider', (_case, version, lines, badge) => {
    // The state is a constructor argument of its own, while the dates and the amending text go in
    // as members. Against the harness's day, an end on 2026-03-01 has passed, so ABROGE_DIFF reads
    // Abrogé; an end on 2029-03-01 has not, and the same state reads Abrogation prévue.
    const { etat, ...members } = version;
    showArticle(new CodeArticle('L1', 'ID', etat, SECTION, 'Texte.', members));
    expectInReadingOrder(sectionPath(), ...lines.map((line) => screen.getByText(line)), legifranceLink());
    // The lines are joined without a separator, as the range reads them, so an extra line between
    // the path and the link fails even though each expected line is present.
    expect(textBetween({ after: sectionPath(), to: legifranceLink() })).toBe(lines.join(''));
    const number = screen.getByRole('heading', { level: 2 });
    expect(textBetween({ from: number, to: sectionPath() })).toBe(badge === null ? 'L1' : `L1${badge}`);
  });

  it('shows the NOTA after the text, its references tappable as the text’s, and no NOTA block without one', async () => {
    const openArticle = vi.fn<OpenArticle>();
    const noted = new CodeArticle('L1', 'ID', 'VIGUEUR', SECTION, 'Le texte.', {
      nota: 'Conformément à l’article L1232-2, ces dispositions entrent en vigueur le 1er janvier.',
    });
    const { unmount } = showArticle(noted, { openArticle });
    const nota = screen.getByRole('region', { name: 'NOTA' });
    const text = screen.getByText('Le texte.');
    expectInReadingOrder(text, nota, footer());
    expect(nota).toHaveTextContent(/entrent en vigueur le 1er janvier\.$/);
    // Read at the text's own size.
    const noted_ = within(nota).getByText(/Conformément/);
    // Both sizes are computed by the page and compared with each other, so the check holds
    // whatever the text size is.
    expect(getComputedStyle(noted_).fontSize).toBe(getComputedStyle(text).fontSize);
    await userEvent.click(within(nota).getByRole('link', { name: 'L1232-2' }));
    expect(openArticle).toHaveBeenCalledWith(expect.objectContaining({ num: 'L1232-2' }), expect.anything());
    // Without this the first article's NOTA would still be in the document and the check for its
    // absence would fail.
    unmount();

    showArticle(article('L1', 'VIGUEUR'));
    expect(screen.queryByRole('region', { name: 'NOTA' })).not.toBeInTheDocument();
    // This article has neither dates nor an amending text, so no version line may appear.
    expect(screen.queryByText(/En vigueur depuis|Modifié par|Créé par/)).not.toBeInTheDocument();
  });

  it('offers the articles before and after in tree order, and opens the plan at the article’s section', async () => {
    const onShowArticle = vi.fn<(article: CodeArticle) => void>();
    const onOpenPlan = vi.fn<(node: number) => void>();
    const shown = article('L1231-1', 'VIGUEUR');
    showArticle(shown, { onShowArticle, onOpenPlan });
    // The data hold the cited article after this one: there is no article before it.
    expect(screen.queryByRole('button', { name: /Article précédent/ })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Article suivant L1232-2' }));
    expect(onShowArticle).toHaveBeenCalledWith(expect.objectContaining({ num: 'L1232-2' }));
    await userEvent.click(within(sectionPath()).getByRole('button', { name: 'Livre II, Titre III' }));
    expect(onOpenPlan).toHaveBeenCalledOnce();
    // The section lies below the top of the path, so the plan must not be asked for node 0; its
    // exact number is left to the plan.
    expect(onOpenPlan.mock.calls[0]?.[0]).not.toBe(0);
  });
});

describe('ArticleDetailScreen find', () => {
  // Holds salarié twice, in lower and in upper case, and Le twice, so that each search used below
  // has two occurrences to step between.
  const TEXT = 'Le salarié licencié reçoit l’indemnité. Le SALARIÉ peut contester ; voir L1232-2.';

  // The marked words in page order, the current one in brackets: [salarié], SALARIÉ means the
  // first of two is current.
  function marked(): string[] {
    return Array.from(document.querySelectorAll('mark'), (mark) =>
      mark.classList.contains('current') ? `[${mark.textContent}]` : (mark.textContent ?? ''),
    );
  }

  it('opened from a search, marks its words, counts them and steps round them', async () => {
    // Typed without its accent, the word must still match both salarié and SALARIÉ.
    showArticle(article('L1231-1', 'VIGUEUR', SECTION, TEXT), { findQuery: 'salarie' });
    expect(screen.getByRole('textbox', { name: 'Rechercher dans l’article' })).toHaveValue('salarie');
    const status = screen.getByRole('status');
    // The counter seen and the sentence meant for a screen reader are neighbours in the same
    // status, so their texts run together; the next check makes sure the short form is hidden from
    // assistive technology.
    expect(status).toHaveTextContent(/^1 \/ 2Occurrence 1 sur 2$/);
    expect(within(status).getByText('1 / 2')).toHaveAttribute('aria-hidden', 'true');
    expect(marked()).toEqual(['[salarié]', 'SALARIÉ']);
    await userEvent.click(screen.getByRole('button', { name: 'Occurrence suivante' }));
    expect(marked()).toEqual(['salarié', '[SALARIÉ]']);
    expect(status).toHaveTextContent(/^2 \/ 2Occurrence 2 sur 2$/);
    // A step past the last occurrence comes back to the first, and the step back below goes from
    // the first to the last.
    await userEvent.click(screen.getByRole('button', { name: 'Occurrence suivante' }));
    expect(marked()).toEqual(['[salarié]', 'SALARIÉ']);
    await userEvent.click(screen.getByRole('button', { name: 'Occurrence précédente' }));
    expect(marked()).toEqual(['salarié', '[SALARIÉ]']);
  });

  it.each([
    ['no search', undefined],
    ['a search of the article’s own number', 'l. 1231-1'],
    ['a search of punctuation alone', '…'],
  ])('opened from %s, shows no bar and no mark', (_case, findQuery) => {
    // A search for the article's number, even written l. 1231-1, has done its work once the
    // article is open, and punctuation leaves no word to look for.
    showArticle(article('L1231-1', 'VIGUEUR', SECTION, TEXT), { findQuery });
    expect(screen.queryByRole('search')).toBeNull();
    expect(marked()).toEqual([]);
  });

  it('finds any word from the title bar’s action, by keyboard, and closes', async () => {
    showArticle(article('L1231-1', 'VIGUEUR', SECTION, TEXT));
    await userEvent.click(screen.getByRole('button', { name: 'Rechercher dans l’article' }));
    const field = screen.getByRole('textbox', { name: 'Rechercher dans l’article' });
    // Opened by the reader's own action, the bar takes the focus so that typing can start at once.
    expect(field).toHaveFocus();
    await userEvent.type(field, 'LE');
    expect(screen.getByRole('status')).toHaveTextContent('1 / 2');
    expect(marked()).toEqual(['[Le]', 'Le']);
    // Enter steps forward and Shift with Enter steps back, both without leaving the field.
    await userEvent.keyboard('{Enter}');
    expect(marked()).toEqual(['Le', '[Le]']);
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    expect(marked()).toEqual(['[Le]', 'Le']);
    await userEvent.clear(field);
    await userEvent.type(field, 'zzz');
    expect(screen.getByRole('status')).toHaveTextContent('Aucune occurrence');
    // With nothing found there is nowhere to step, so the button is disabled and not merely
    // without effect.
    expect(screen.getByRole('button', { name: 'Occurrence suivante' })).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('search')).toBeNull();
    // The field that had the focus is gone, so the focus returns to the button that opened the
    // bar; otherwise a keyboard user would lose their place.
    expect(screen.getByRole('button', { name: 'Rechercher dans l’article' })).toHaveFocus();

    // From a step button too, Escape closes the bar, and the back stack is told the key was used.
    const usedWhenItReachedThePage = vi.fn<(used: boolean) => void>();
    // Listening on window, the last stop of a bubbling key event, lets the page's own handlers run
    // first, so defaultPrevented already tells whether one of them used the key.
    const listener = (event: KeyboardEvent) => usedWhenItReachedThePage(event.defaultPrevented);
    window.addEventListener('keydown', listener);
    try {
      await userEvent.click(screen.getByRole('button', { name: 'Rechercher dans l’article' }));
      await userEvent.clear(screen.getByRole('textbox', { name: 'Rechercher dans l’article' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher dans l’article' }), 'le');
      // The click moves the focus from the field to the step button, so Escape is now pressed
      // outside the field.
      await userEvent.click(screen.getByRole('button', { name: 'Occurrence suivante' }));
      await userEvent.keyboard('{Escape}');
    } finally {
      // Removed even when a step above fails, since a listener on window would outlive this test.
      window.removeEventListener('keydown', listener);
    }
    expect(screen.queryByRole('search')).toBeNull();
    // Only the last call counts: the letters typed into the field reach the listener as well.
    expect(usedWhenItReachedThePage).toHaveBeenLastCalledWith(true);
  });

  it('counts and steps through the NOTA’s occurrences after the text’s', async () => {
    const noted = new CodeArticle('L1', 'ID', 'VIGUEUR', SECTION, 'Le salarié part.', {
      nota: 'Le salarié revient.',
    });
    showArticle(noted, { findQuery: 'salarie' });
    expect(screen.getByRole('status')).toHaveTextContent('1 / 2');
    const nota = screen.getByRole('region', { name: 'NOTA' });
    expect(marked()).toEqual(['[salarié]', 'salarié']);
    await userEvent.click(screen.getByRole('button', { name: 'Occurrence suivante' }));
    expect(marked()).toEqual(['salarié', '[salarié]']);
    // Looked up inside the NOTA, since the same word stands in the text and only the second one
    // may now be current.
    expect(within(nota).getByText('salarié')).toHaveClass('current');
    expect(screen.getByRole('status')).toHaveTextContent('2 / 2');
  });

  it('puts the focus on its heading when it opens', () => {
    showArticle(article('L1231-1', 'VIGUEUR', SECTION, TEXT), { findQuery: 'salarie' });
    // Even with the find bar already open from a search, the focus goes to the title and not to
    // the field, so the article is announced first.
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();
  });
});

function sectionPath(): HTMLElement {
  // getByRole throws when the path is missing or doubled, so tests that expect no path query for
  // it directly.
  return screen.getByRole('navigation', { name: SECTION_PATH_LABEL });
}

function article(
  num: string,
  etat: string,
  section = SECTION,
  texte = 'Le contrat peut être rompu.',
): CodeArticle {
  return new CodeArticle(num, `LEGIARTI-${num}`, etat, section, texte);
}

function legifranceLink(): HTMLElement {
  return screen.getByRole('link', { name: 'Voir sur Légifrance' });
}

function divider(): HTMLElement {
  // Also a check that the page has a single separator, since a second one would make this query
  // throw.
  return screen.getByRole('separator');
}

function footer(): HTMLElement {
  return screen.getByText(/^Article .* — Valmory\./);
}

/** What the text follows: the divider, then the reader's note (here the button that adds one). */
function noteButton(): HTMLElement {
  const note = screen.getByRole('button', { name: 'Ajouter une note' });
  expectInReadingOrder(divider(), note);
  return note;
}

/** Asserts that the elements come in this order as the page is read, whatever wraps them. */
function expectInReadingOrder(...elements: Element[]): void {
  // Comparing neighbours is enough, because the order carries over from one pair to the next; the
  // last element has no neighbour and is skipped.
  for (const [i, element] of elements.entries()) {
    const next = elements[i + 1];
    if (next === undefined) continue;
    // The result is a bit mask, hence the & and not an equality: an element nested in the previous
    // one has the following bit set along with another, and counts as coming after.
    expect(element.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  }
}

/** The text read from the start of `from` (or the end of `after`) to the start of `to`. */
function textBetween(
  bounds:
    { readonly from: Element; readonly to: Element } | { readonly after: Element; readonly to: Element },
): string {
  // A DOM range reads across element boundaries, so the result does not change when wrappers are
  // added or removed. It holds the text nodes as they stand, including text hidden by styles.
  const range = document.createRange();
  // Starting before the element takes in its own text, starting after it leaves that out: from the
  // heading, the string begins with L1231-1.
  if ('from' in bounds) range.setStartBefore(bounds.from);
  else range.setStartAfter(bounds.after);
  // The end element's own text is left out. If it came before the start, the range would collapse
  // and read as an empty string, so order has to be asserted separately.
  range.setEndBefore(bounds.to);
  return range.toString();
}

function showArticle(
  shown: CodeArticle,
  {
    sourceDate = MARCH_5,
    onBack = () => {},
    findQuery,
    onShowArticle = () => {},
    onOpenPlan = () => {},
    openArticle,
  }: {
    /**
     * null stands for data without a date: a default replaces undefined only, so undefined would
     * bring back MARCH_5. The null is turned into undefined when the metadata is built.
     */
    sourceDate?: DateTime | null;
    onBack?: () => void;
    findQuery?: string;
    onShowArticle?: (article: CodeArticle) => void;
    onOpenPlan?: (node: number) => void;
    /**
     * Passed to the harness only when a test gives one; otherwise the key is left out altogether.
     */
    openArticle?: OpenArticle;
  } = {},
) {
  // The target of the references to L1232-2 in the texts, and, placed second in the index, the
  // article that follows the one shown.
  const cited = new CodeArticle('L1232-2', 'LEGIARTI-L1232-2', 'VIGUEUR', SECTION, 'L’employeur convoque.');
  const index = new CodeIndex(
    [shown, cited],
    new CodeMeta('', 'Code du travail', sourceDate ?? undefined, undefined, 2n),
  );
  // Messages are dropped: no test here looks at them.
  const host: MessageHost = { show() {}, hideCurrent() {}, showBanner() {}, hideBanner() {} };
  return renderInApp(
    <ArticleDetailScreen
      article={shown}
      index={index}
      findQuery={findQuery}
      onBack={onBack}
      onShowArticle={onShowArticle}
      onOpenPlan={onOpenPlan}
    />,
    { messageHost: host, ...(openArticle === undefined ? {} : { openArticle }) },
  );
}
