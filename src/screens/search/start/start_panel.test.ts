// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTemplates } from '../../../../scripts/start_page';
import { POPULAR_SEARCHES } from '../../../config';
import { showStartPanel, type StartPanelContent } from './start_panel';

const CONTENT = { articleCount: 11545, extraction: 'extraction du 27/03/2026' };

/** The page as the build writes it, with the empty panel's markup, and the panel drawn over its root. */
function setUp(content: StartPanelContent = CONTENT) {
  document.body.innerHTML = `${startTemplates()}<div id="root"><p>Chargement du Valmory…</p></div>`;
  const root = document.getElementById('root')!;
  const panel = showStartPanel(root, content)!;
  const input = document.querySelector<HTMLInputElement>('.start-panel input')!;
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const button = (label: string) =>
    document.querySelector<HTMLButtonElement>(`.start-panel button[aria-label="${label}"]`)!;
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
    type('   ');
    expect(told).not.toHaveBeenCalled();
    ask(type);
    type('licenciement');
    expect(told).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    panel.whenTyped!(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('hands over what was typed, the focus and the settings asked for, once, and leaves the root as it was', () => {
    const { root, panel, input, type, button } = setUp();
    type('heures sup');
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
    expect(root.getAttribute('style')).toBe('');
    expect(root.textContent).toBe('Chargement du Valmory…');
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
    const order = [...document.querySelectorAll('.start-empty p, .start-empty h2, .resume-chip')];
    expect(order.map((element) => element.textContent.slice(0, 12))).toEqual([
      'Recherchez d',
      'Reprendre : ',
      'Recherches p',
      'Données : Lé',
    ]);
    resume.click();
    expect(shows('Chargement du Valmory…')).toBe(true);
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
    setUp({ ...CONTENT, textScale });
    const body = document.querySelector<HTMLElement>('.start-body')!;
    expect(body.style.getPropertyValue('--valmory-text-scale')).toBe(property);
  });

  it('draws nothing in a page without the empty panel’s markup', () => {
    document.body.innerHTML = '<div id="root"><p>Chargement du Valmory…</p></div>';
    const root = document.getElementById('root')!;
    expect(showStartPanel(root, CONTENT)).toBeUndefined();
    expect(document.body.children).toHaveLength(1);
    expect(root.hasAttribute('inert')).toBe(false);
  });
});
