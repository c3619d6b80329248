/**
 * The home screen's empty-query panel drawn with plain elements, before the view code has run: the
 * count of articles and the extraction date of the shipped data are known as soon as the small file
 * beside them is read, long before the index is ready and the view has drawn. It lies over the page
 * until the home screen has its data (or its failure); the home screen then takes it over: what was
 * typed, the caret, the focus, a popular search picked and a title-bar button pressed meanwhile.
 *
 * A query typed or picked here shows the loading panel, as the home screen does before its data are in.
 * The buttons that need the data are disabled, as they are on the home screen.
 */
import { POPULAR_SEARCHES } from '../../../config';
import { formatCount } from '../../../models/code_meta';
import { trimWhitespace } from '../../../models/text';
import type { StartPanel, StartPanelHandOver } from '../../../ui/start_hand_over';
import { SEARCH_HINT, START_ICONS, invitationText, sourceText } from './start_look';

export type { StartPanel, StartPanelHandOver };

export interface StartPanelContent {
  readonly articleCount: number;
  /** "extraction du …", or "extraction de date inconnue". */
  readonly extraction: string;
}

/** The start-up mark set when the home screen takes the start panel over. */
export const START_PANEL_HANDED_OVER_MARK = 'valmory:start-panel-handed-over';
/** The start-up mark set when the view code is asked for: it runs from then on. */
export const VIEW_CODE_MARK = 'valmory:view-code';

/**
 * Draws the panel over `root`, whose content is hidden until the hand-over.
 */
export function showStartPanel(root: HTMLElement, content: StartPanelContent): StartPanel {
  const document = root.ownerDocument;
  const panel = element(document, 'div', 'start-panel');
  let settingsAsked = false;

  const header = document.createElement('header');
  const title = document.createElement('h1');
  title.textContent = 'Valmory';
  header.append(title);
  for (const [label, icon, enabled] of TITLE_BUTTONS) {
    const button = element(document, 'button', 'start-icon');
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.disabled = !enabled;
    button.append(iconOf(document, icon));
    if (enabled) button.addEventListener('click', () => (settingsAsked = true));
    header.append(button);
  }

  const search = element(document, 'div', 'start-search');
  search.setAttribute('role', 'search');
  const field = element(document, 'div', 'start-field');
  const input = document.createElement('input');
  input.type = 'text';
  input.placeholder = SEARCH_HINT;
  for (const [name, value] of FIELD_ATTRIBUTES) input.setAttribute(name, value);
  field.append(iconOf(document, 'search'), input);
  search.append(field);

  const body = element(document, 'div', 'start-body');
  const empty = emptyPanel(document, content, (term) => {
    input.value = term;
    showLoading();
  });
  const loading = loadingPanel(document);
  body.append(empty);
  let typed: (() => void)[] | undefined = [];
  const showLoading = () => {
    if (loading.parentNode === null) body.replaceChildren(loading);
    const told = typed;
    typed = undefined;
    for (const task of told ?? []) task();
  };
  input.addEventListener('input', () => {
    if (trimWhitespace(input.value) === '') {
      if (empty.parentNode === null) body.replaceChildren(empty);
    } else {
      showLoading();
    }
  });

  panel.append(header, search, body);
  // Hidden, the view under the panel is out of sight, of the pointer, of the focus and of assistive technology.
  root.style.visibility = 'hidden';
  root.setAttribute('inert', '');
  root.before(panel);

  let shown = true;
  return {
    whenTyped(task) {
      if (typed === undefined) task();
      else typed.push(task);
    },
    handOver() {
      if (!shown) return undefined;
      shown = false;
      const handOver = { text: input.value, focused: document.activeElement === input, settingsAsked };
      panel.remove();
      root.style.removeProperty('visibility');
      root.removeAttribute('inert');
      performance.mark(START_PANEL_HANDED_OVER_MARK);
      return handOver;
    },
  };
}

type IconName = keyof typeof START_ICONS;

/** The home screen's field attributes: no completion nor spelling marks, a search key on the keyboard. */
const FIELD_ATTRIBUTES = [
  ['aria-label', 'Rechercher'],
  ['enterkeyhint', 'search'],
  ['autocomplete', 'off'],
  ['spellcheck', 'false'],
] as const;

/**
 * The title bar's buttons as the home screen has them before its data are in (label, icon, enabled):
 * only the settings can be opened.
 */
const TITLE_BUTTONS: readonly (readonly [string, IconName, boolean])[] = [
  ['Plan du code', 'plan', false],
  ['Favoris', 'favorites', false],
  ['Historique', 'history', false],
  ['Notes', 'notes', false],
  ['Paramètres', 'settings', true],
];

function emptyPanel(
  document: Document,
  { articleCount, extraction }: StartPanelContent,
  onPick: (term: string) => void,
): HTMLElement {
  const column = element(document, 'div', 'start-empty');
  const invitation = document.createElement('p');
  invitation.textContent = invitationText(formatCount(articleCount));
  const heading = document.createElement('h2');
  heading.textContent = 'Recherches populaires';
  const chips = element(document, 'div', 'popular-chips');
  for (const term of POPULAR_SEARCHES) {
    const chip = element(document, 'button', 'popular-chip');
    chip.type = 'button';
    chip.textContent = term;
    chip.addEventListener('click', () => onPick(term));
    chips.append(chip);
  }
  const source = element(document, 'p', 'start-source');
  source.textContent = sourceText(extraction);
  column.append(iconOf(document, 'book'), invitation, heading, chips, source);
  return column;
}

function loadingPanel(document: Document): HTMLElement {
  const panel = element(document, 'div', 'start-loading');
  const busy = element(document, 'i', 'start-busy');
  busy.setAttribute('role', 'progressbar');
  busy.setAttribute('aria-label', 'Chargement du Valmory…');
  const label = document.createElement('p');
  label.textContent = 'Chargement du Valmory…';
  panel.append(busy, label);
  return panel;
}

function iconOf(document: Document, name: IconName): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', START_ICONS[name]);
  svg.append(path);
  return svg;
}

const SVG = 'http://www.w3.org/2000/svg';

function element<Tag extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: Tag,
  className: string,
): HTMLElementTagNameMap[Tag] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}
