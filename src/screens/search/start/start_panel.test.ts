// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTemplates } from '../../../../scripts/start_page';
import { POPULAR_SEARCHES } from '../../../config';
import { showStartPanel, type StartPanelContent } from './start_panel';

/**
 * The count is a bare number here, and the first test expects it grouped by thousands in the
 * invitation.
 */
const CONTENT = { articleCount: 11545, extraction: 'extraction du 27/03/2026' };

/** The page as the build writes it, with the empty panel's markup, and the panel drawn over its root. */
function setUp(content: StartPanelContent = CONTENT) {
  // The templates have to be in the page before showStartPanel runs, since it returns undefined
  // without them. Writing the whole body also discards the panel of an earlier setUp, so a test
  // that calls this twice finds only the newer panel through document queries.
  document.body.innerHTML = `${startTemplates()}<div id="root"><p>Chargement du Valmory…</p></div>`;
  const root = document.getElementById('root')!;
  const panel = showStartPanel(root, content)!;
  const input = document.querySelector<HTMLInputElement>('.start-panel input')!;
  const type = (text: string) => {
    // Setting the value from a script fires no event, so the input event is dispatched by hand for
    // the panel to notice the edit.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const button = (label: string) =>
    document.querySelector<HTMLButtonElement>(`.start-panel button[aria-label="${label}"]`)!;
  // The search is limited to the panel because the root holds the same loading text, which would
  // otherwise satisfy the check while the panel showed something else.
  const shows = (text: string) => document.querySelector('.start-panel')!.textContent.includes(text);
  return { root, panel, input, type, button, shows };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the start panel', () => {
  it('shows the empty-query panel over a root it hides, and keeps from the pointer and the focus', () => {
    const { root, button, shows } = setUp();
    expect(shows('Recherchez dans les 11 545 articles du Valmory.')).toBe(true);
    expect(shows('Données : Légifrance (legi-data), extraction du 27/03/2026.')).toBe(true);
    expect([...document.querySelectorAll('.popular-chip')].map((chip) => chip.textContent)).toEqual(
      POPULAR_SEARCHES,
    );
    // The root stays in the page under the panel: inert keeps the focus and the pointer out of it,
    // and the hidden visibility keeps it from being seen.
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.style.visibility).toBe('hidden');
    // What needs the data waits for them, as on the home screen.
    expect(['Plan du code', 'Favoris', 'Historique', 'Notes'].map((label) => button(label).disabled)).toEqual(
      [true, true, true, true],
    );
    expect(button('Paramètres').disabled).toBe(false);
  });

  it('shows the loading panel for a query typed or picked, and the empty panel again for a blank field', () => {
    const { type, shows } = setUp();
    type('licen');
    expect(shows('Chargement du Valmory…')).toBe(true);
    expect(shows('Recherches populaires')).toBe(false);
    // Spaces alone count as a blank field, so they bring back the popular searches as an empty
    // string would.
    type('   ');
    expect(shows('Recherches populaires')).toBe(true);
    document.querySelector<HTMLButtonElement>('.popular-chip')!.click();
    expect(shows('Chargement du Valmory…')).toBe(true);
  });

  it.each([
    ['typed', (type: (text: string) => void) => type('licen')],
    ['picked', () => document.querySelector<HTMLButtonElement>('.popular-chip')!.click()],
  ])('tells those waiting for a query once, when one is %s, and at once from then on', (_, ask) => {
    const { type, panel } = setUp();
    const told = vi.fn();
    panel.whenTyped!(told);
    // A blank edit is not a query and must leave the listener waiting. The query that follows
    // calls it, and the further edit to "licenciement" does not call it again.
    type('   ');
    expect(told).not.toHaveBeenCalled();
    ask(type);
    type('licenciement');
    expect(told).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // A listener registered after the first query is called during registration itself, so a
    // caller that arrives late does not wait for another edit.
    panel.whenTyped!(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('hands over what was typed, the focus and the settings asked for, once, and leaves the root as it was', () => {
    const { root, panel, input, type, button } = setUp();
    type('heures sup');
    // The focus is given explicitly because setting the value and dispatching an event do not move
    // it, and the result has to report focused as true.
    input.focus();
    button('Paramètres').click();
    expect(panel.handOver()).toEqual({
      text: 'heures sup',
      focused: true,
      settingsAsked: true,
      resumeAsked: false,
    });
    expect(document.querySelector('.start-panel')).toBeNull();
    expect(root.hasAttribute('inert')).toBe(false);
    // The attribute is expected to be empty rather than absent: clearing the one property set
    // through the style object leaves an empty style attribute behind.
    expect(root.getAttribute('style')).toBe('');
    expect(root.textContent).toBe('Chargement du Valmory…');
    // The first call uses up the hand-over, so a second caller gets undefined and cannot apply the
    // same text or requests twice.
    expect(panel.handOver()).toBeUndefined();
  });

  it('hands over a popular search picked as the field’s text, and nothing asked when nothing was done', () => {
    const first = setUp();
    expect(first.panel.handOver()).toEqual({
      text: '',
      focused: false,
      settingsAsked: false,
      resumeAsked: false,
    });
    const second = setUp();
    const chip = [...document.querySelectorAll<HTMLButtonElement>('.popular-chip')][2]!;
    // A scripted click does not move the focus, which is why focused stays false although a search
    // was picked. Index 2 is the third chip and must match the third entry of POPULAR_SEARCHES.
    chip.click();
    expect(second.panel.handOver()).toEqual({
      text: POPULAR_SEARCHES[2],
      focused: false,
      settingsAsked: false,
      resumeAsked: false,
    });
  });

  it('offers the article the last run mirrored above the popular searches, and hands over its press', () => {
    const { panel, shows } = setUp({ ...CONTENT, resume: 'L1233-58' });
    const resume = document.querySelector<HTMLButtonElement>('.start-panel .resume-chip')!;
    expect(resume.textContent).toBe('Reprendre : L1233-58');
    // querySelectorAll returns elements in document order, whatever the order of its selectors, so
    // this list proves where the chip stands. Twelve characters are enough to tell the four texts
    // apart.
    const order = [...document.querySelectorAll('.start-empty p, .start-empty h2, .resume-chip')];
    expect(order.map((element) => element.textContent.slice(0, 12))).toEqual([
      'Recherchez d',
      'Reprendre : ',
      'Recherches p',
      'Données : Lé',
    ]);
    resume.click();
    expect(shows('Chargement du Valmory…')).toBe(true);
    // Pressing the chip shows the loading panel without putting anything in the field, so the
    // request travels in resumeAsked alone and the text stays empty.
    expect(panel.handOver()).toMatchObject({ text: '', resumeAsked: true });

    // Typing afterwards, the person has moved on.
    const typed = setUp({ ...CONTENT, resume: 'L1233-58' });
    document.querySelector<HTMLButtonElement>('.start-panel .resume-chip')!.click();
    typed.type('congés');
    expect(typed.panel.handOver()).toMatchObject({ text: 'congés', resumeAsked: false });
  });

  it.each([
    [1.5, '1.5'],
    [undefined, ''],
  ])('sizes the empty panel’s text at the scale %s the last run mirrored', (textScale, property) => {
    // With no scale given, the property is left unset and reads as an empty string. The
    // stylesheet's var(--valmory-text-scale,1) then falls back to 1.
    setUp({ ...CONTENT, textScale });
    const body = document.querySelector<HTMLElement>('.start-body')!;
    expect(body.style.getPropertyValue('--valmory-text-scale')).toBe(property);
  });

  it('draws nothing in a page without the empty panel’s markup', () => {
    document.body.innerHTML = '<div id="root"><p>Chargement du Valmory…</p></div>';
    const root = document.getElementById('root')!;
    // The missing markup has to be noticed before anything is changed: the root would otherwise
    // stay inert and hidden with no panel to hand it back.
    expect(showStartPanel(root, CONTENT)).toBeUndefined();
    expect(document.body.children).toHaveLength(1);
    expect(root.hasAttribute('inert')).toBe(false);
  });
});

describe('the start panel’s answer', () => {
  /** An answerer drawing a marked element per query, and what it was asked. */
  function answerer(draws = true) {
    // Both arrays grow by one entry per call, so opens[n] is the row callback given for the query
    // asked[n]. A test can tap a row by calling it, without drawing any. With draws set to false
    // the query is still recorded, but the answerer returns undefined.
    const asked: string[] = [];
    const opens: ((position: number) => void)[] = [];
    const answer = (query: string, onOpen: (position: number) => void) => {
      asked.push(query);
      opens.push(onOpen);
      if (!draws) return undefined;
      const drawn = document.createElement('div');
      drawn.className = 'answer';
      drawn.textContent = `réponse à ${query}`;
      return drawn;
    };
    return { answer, asked, opens };
  }
  const shown = () => document.querySelector('.start-body')!.textContent;

  afterEach(() => {
    // Real timers come back even when a test fails halfway, so a fake clock cannot leak into the
    // tests that rely on the real one.
    vi.useRealTimers();
  });

  it('answers a typed query once it has had its pause, and keeps that answer over the next edit’s pause', () => {
    // The clock is replaced before the panel exists, so that any timer the panel starts is one the
    // test can advance.
    vi.useFakeTimers();
    const { panel, type } = setUp();
    const { answer, asked } = answerer();
    panel.answerWith!(answer);
    type('licen');
    // The second edit replaces the first within the pause, so "licen" is never asked. The spaces
    // around the word are trimmed before the answerer sees it.
    type(' licenciement ');
    // The pause lasts 250 milliseconds from the last edit: at 249 nothing has been asked, and one
    // more millisecond triggers the search.
    vi.advanceTimersByTime(249);
    expect(asked).toEqual([]);
    expect(shown()).toBe('Chargement du Valmory…');
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['licenciement']);
    expect(shown()).toBe('réponse à licenciement');
    type('licenciement éco');
    expect(shown()).toBe('réponse à licenciement');
    vi.advanceTimersByTime(250);
    expect(shown()).toBe('réponse à licenciement éco');
    type('');
    expect(shown()).toContain('Recherches populaires');
    // Clearing the field takes effect without a pause. Letting a full pause go by afterwards shows
    // that no search was left scheduled for the empty text.
    vi.advanceTimersByTime(250);
    expect(asked).toEqual(['licenciement', 'licenciement éco']);
  });

  it.each([
    ['after the pause: at once', 300, 'durée', ['durée'], 'réponse à durée'],
    ['during the pause: ahead, shown when the pause ends', 100, 'durée', ['durée'], 'réponse à durée'],
    [
      'during the pause of a text edited again: afresh',
      100,
      'durée du travail',
      ['durée', 'durée du travail'],
      'réponse à durée du travail',
    ],
  ])('answers a query when the way to answer comes %s', (_, comesAt, last, expected, finally_) => {
    vi.useFakeTimers();
    const { panel, type } = setUp();
    const { answer, asked } = answerer();
    type('durée');
    vi.advanceTimersByTime(comesAt);
    panel.answerWith!(answer);
    // Searched at once either way: shown at once only once the pause is over.
    expect(asked).toEqual(['durée']);
    if (comesAt < 250) expect(shown()).toBe('Chargement du Valmory…');
    if (last !== 'durée') type(last);
    vi.advanceTimersByTime(250);
    // With the answerer arriving at 100 milliseconds, "durée" is searched ahead and its result is
    // kept, so the end of the pause adds no second call. Editing the text makes that result
    // useless: "durée du travail" is asked after its own pause, which gives two entries.
    expect(asked).toEqual(expected);
    expect(shown()).toBe(finally_);
  });

  it('answers a popular search at once, and stays on the loading panel when the answerer draws nothing', () => {
    const drawing = setUp();
    const { answer, asked } = answerer();
    drawing.panel.answerWith!(answer);
    document.querySelector<HTMLButtonElement>('.popular-chip')!.click();
    // No clock is advanced here: a picked search is complete, so it skips the pause that typing
    // goes through and is answered within the click.
    expect(asked).toEqual([POPULAR_SEARCHES[0]]);
    expect(shown()).toBe(`réponse à ${POPULAR_SEARCHES[0]}`);

    const silent = setUp();
    silent.panel.answerWith!(answerer(false).answer);
    document.querySelector<HTMLButtonElement>('.popular-chip')!.click();
    expect(shown()).toBe('Chargement du Valmory…');
  });

  it('hands over the row tapped in its answer, and none once the person has typed again', () => {
    vi.useFakeTimers();
    const { panel, type } = setUp();
    const { answer, opens } = answerer();
    panel.answerWith!(answer);
    type('préavis');
    vi.advanceTimersByTime(250);
    opens[0]!(3);
    expect(panel.handOver()).toMatchObject({ text: 'préavis', openedRow: 3 });

    const again = setUp();
    const second = answerer();
    again.panel.answerWith!(second.answer);
    again.type('préavis');
    vi.advanceTimersByTime(250);
    second.opens[0]!(3);
    // The edit alone drops the tapped row, before any new answer is drawn, because position 3
    // belonged to the answer for the earlier text.
    again.type('préavis de');
    // The key itself must be absent: toHaveProperty would also find a key whose value is
    // undefined, which toEqual would overlook.
    expect(again.panel.handOver()).not.toHaveProperty('openedRow');
  });

  it('tells the home screen when no query waits for its answer any more', async () => {
    vi.useFakeTimers();
    const { panel, type } = setUp();
    const settled = vi.fn();
    // With an empty field the promise settles without a timer. Nothing advances the fake clock
    // here, so a promise that needed one would hang the test.
    await panel.answered!().then(settled);
    expect(settled).toHaveBeenCalledTimes(1);

    type('congés');
    vi.advanceTimersByTime(250);
    // This promise is not awaited because it can settle only after the clock moves or an answerer
    // arrives, both of which happen further down. The counter is shared by the three stages, so
    // the expected calls add up from 1 to 3.
    void panel.answered!().then(settled);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toHaveBeenCalledTimes(1);
    panel.answerWith!(answerer().answer);
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toHaveBeenCalledTimes(2);

    // An answer that never comes is waited for a while only.
    const waiting = setUp();
    waiting.type('congés');
    vi.advanceTimersByTime(250);
    void waiting.panel.answered!().then(settled);
    // No answerer is ever given to this panel, so only a time limit can settle the promise. The
    // test sets 1000 milliseconds as the longest wait allowed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toHaveBeenCalledTimes(3);
  });
});

describe('the start panel’s answer that comes later', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws it when it comes, asks the next answerer when it brings none, and drops one for a query left', async () => {
    vi.useFakeTimers();
    const { panel, type } = setUp();
    const later: ((drawn: HTMLElement | undefined) => void)[] = [];
    // Each call stores the resolve function of its own promise, so the test decides when, and with
    // what, each query is answered: later[0] belongs to the first query and later[1] to the
    // second.
    panel.answerWith!(() => new Promise((resolve) => later.push(resolve)));
    const drawn = (text: string) => Object.assign(document.createElement('div'), { textContent: text });
    const shown = () => document.querySelector('.start-body')!.textContent;

    type('préavis');
    vi.advanceTimersByTime(250);
    later[0]!(drawn('du travailleur'));
    // Promise reactions run after the current code, so the test yields once before reading the
    // panel. Advancing the fake clock synchronously would not run them.
    await Promise.resolve();
    expect(shown()).toBe('du travailleur');

    type('préavis de démission');
    vi.advanceTimersByTime(250);
    later[1]!(undefined);
    await Promise.resolve();
    // Bringing nothing does not clear the panel: the answer to the earlier "préavis" stays until a
    // later answerer draws one for the current text.
    expect(shown()).toBe('du travailleur');
    // The query is still unanswered and its pause is over, so the new answerer is asked during
    // this call and its element is shown without any wait.
    panel.answerWith!(() => drawn('de l’index'));
    expect(shown()).toBe('de l’index');

    // An answer that comes for a query since replaced is not shown.
    const slow = setUp();
    const pending: ((drawn: HTMLElement | undefined) => void)[] = [];
    slow.panel.answerWith!(() => new Promise((resolve) => pending.push(resolve)));
    slow.type('congé');
    vi.advanceTimersByTime(250);
    // The field is cleared while the search is still pending, so the promise resolved next belongs
    // to a text that is no longer there. The popular searches must stay in place when it arrives.
    slow.type('');
    pending[0]!(drawn('trop tard'));
    await Promise.resolve();
    expect(shown()).toContain('Recherches populaires');
  });
});
