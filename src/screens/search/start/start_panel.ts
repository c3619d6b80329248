/**
 * The home screen's empty-query panel drawn with plain elements, before the view code has run: the
 * count of articles and the extraction date of the shipped data are known as soon as the small file
 * beside them is read, long before the index is ready and the view has drawn. It lies over the page
 * until the home screen has its data (or its failure); the home screen then takes it over: what was
 * typed, the caret, the focus, a popular search picked and a title-bar button pressed meanwhile.
 *
 * The empty panel itself is cloned from the markup the build rendered into the page from the home
 * screen's own component (../empty_panel.tsx), and filled here: the count, the date, and the article to
 * resume and the text size that the last run mirrored. A query typed or picked here shows the loading
 * panel, as the home screen does before its data are in. The buttons that need the data are disabled, as
 * they are on the home screen; the resume chip is not: the home screen opens the article once its data
 * are in.
 */
import { formatCount } from '../../../models/labels';
import { trimWhitespace } from '../../../models/text';
import type { StartAnswerer, StartPanel, StartPanelHandOver } from '../../../ui/start_hand_over';
import { SEARCH_DEBOUNCE_MS } from '../pause_length';
import {
  EMPTY_PANEL_CLASSES,
  EMPTY_PANEL_TEMPLATE,
  LOADING_TEXT,
  RESUME_TEMPLATE,
  SEARCH_HINT,
  START_ICONS,
  TEXT_SCALE_PROPERTY,
  invitationText,
  resumeLabel,
  sourceText,
} from './start_look';

export type { StartAnswerer, StartPanel, StartPanelHandOver };

export interface StartPanelContent {
  readonly articleCount: number;
  /** "extraction du …", or "extraction de date inconnue". */
  readonly extraction: string;
  /** The number of the article the home screen offers to resume, as the last run left it. */
  readonly resume?: string;
  /** The reader's text size as a scale, as the last run left it: the empty panel's text follows it. */
  readonly textScale?: number;
}

/** The start-up mark set when the home screen takes the start panel over. */
export const START_PANEL_HANDED_OVER_MARK = 'valmory:start-panel-handed-over';
/** The start-up mark set when the view code is asked for: it runs from then on. */
export const VIEW_CODE_MARK = 'valmory:view-code';

/**
 * Draws the panel over `root`, whose content is hidden until the hand-over; draws nothing, and gives
 * undefined, in a page without the empty panel's markup.
 */
export function showStartPanel(root: HTMLElement, content: StartPanelContent): StartPanel | undefined {
  const document = root.ownerDocument;
  const empty = cloned(document, EMPTY_PANEL_TEMPLATE);
  if (empty === undefined) return undefined;
  const panel = element(document, 'div', 'start-panel');
  let settingsAsked = false;
  let resumeAsked = false;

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
  if (content.textScale !== undefined) body.style.setProperty(TEXT_SCALE_PROPERTY, String(content.textScale));
  const loading = loadingPanel(document);
  const show = (part: HTMLElement) => {
    if (part.parentNode === null) body.replaceChildren(part);
  };
  let typed: (() => void)[] | undefined = [];
  const noteTyped = () => {
    const told = typed;
    typed = undefined;
    for (const task of told ?? []) task();
  };
  // A query is answered here once it has had its pause (or at once when picked) and the panel has been
  // given a way to answer: until then, the loading panel shows, as on the home screen before its data.
  let answerer: StartAnswerer | undefined;
  // The query that has had its pause and waits for a way to answer it.
  let waiting: string | undefined;
  let answerShown = false;
  let pause: ReturnType<typeof setTimeout> | undefined;
  let openedRow: number | undefined;
  let painting: Promise<void> | undefined;
  let toldAnswered: (() => void)[] = [];
  const tellAnswered = () => {
    const told = toldAnswered;
    toldAnswered = [];
    for (const task of told) task();
  };
  // The query whose pause runs, and its answer drawn ahead when the index came during the pause.
  let pending: string | undefined;
  let ahead: { readonly query: string; readonly drawn: ReturnType<StartAnswerer> } | undefined;
  const onOpen = (position: number) => (openedRow = position);
  // Each query answered is numbered: an answer that comes late for a query left since is dropped.
  let answering = 0;
  const answer = (query: string) => {
    waiting = query;
    openedRow = undefined;
    if (answerer === undefined) return;
    const asked = ++answering;
    const given = ahead?.query === query ? ahead.drawn : answerer(query, onOpen);
    ahead = undefined;
    const draw = (drawn: HTMLElement | undefined) => {
      waiting = undefined;
      answerShown = drawn !== undefined;
      show(drawn ?? loading);
      painting = painted();
      void painting.then(tellAnswered);
    };
    if (!(given instanceof Promise)) return draw(given);
    // An answer that is not known yet: the query waits on, for it or for the next way to answer.
    void given.then(
      (drawn) => {
        if (drawn !== undefined && shown && asked === answering && waiting === query) draw(drawn);
      },
      () => undefined,
    );
  };
  fillEmptyPanel(
    document,
    empty,
    content,
    (term) => {
      clearTimeout(pause);
      pending = undefined;
      input.value = term;
      resumeAsked = false;
      noteTyped();
      show(loading);
      answer(term);
    },
    () => {
      resumeAsked = true;
      show(loading);
    },
  );
  body.append(empty);
  input.addEventListener('input', () => {
    clearTimeout(pause);
    pending = undefined;
    resumeAsked = false;
    openedRow = undefined;
    const query = trimWhitespace(input.value);
    if (query === '') {
      waiting = undefined;
      answerShown = false;
      show(empty);
      return;
    }
    noteTyped();
    // As on the home screen, an answer on screen stays until the new query has had its pause.
    if (!answerShown) show(loading);
    pending = query;
    pause = setTimeout(() => {
      pending = undefined;
      answer(query);
    }, SEARCH_DEBOUNCE_MS);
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
    answerWith(given) {
      if (!shown) return;
      answerer = given;
      if (waiting !== undefined) answer(waiting);
      // Searched now, while the pause runs out, the answer is only shown when it does.
      else if (pending !== undefined) ahead = { query: pending, drawn: given(pending, onOpen) };
    },
    answered() {
      if (!shown || waiting === undefined) return painting ?? Promise.resolve();
      return new Promise((resolve) => {
        toldAnswered.push(resolve);
        setTimeout(resolve, ANSWER_WAIT_MS);
      });
    },
    handOver() {
      if (!shown) return undefined;
      shown = false;
      clearTimeout(pause);
      tellAnswered();
      const handOver: StartPanelHandOver = {
        text: input.value,
        focused: document.activeElement === input,
        settingsAsked,
        resumeAsked,
        ...(openedRow === undefined ? {} : { openedRow }),
      };
      panel.remove();
      root.style.removeProperty('visibility');
      root.removeAttribute('inert');
      performance.mark(START_PANEL_HANDED_OVER_MARK);
      return handOver;
    },
  };
}

type IconName = keyof typeof START_ICONS;

/** How long the home screen waits at most for an answer that the panel is about to draw. */
const ANSWER_WAIT_MS = 1000;

/** Settles once the page has painted what it holds now. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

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

/** Fills the empty panel's texts and resume slot, and has its chips call back. */
function fillEmptyPanel(
  document: Document,
  empty: HTMLElement,
  { articleCount, extraction, resume }: StartPanelContent,
  onPick: (term: string) => void,
  onResume: () => void,
): void {
  const part = (name: keyof typeof EMPTY_PANEL_CLASSES) =>
    empty.querySelector(`.${EMPTY_PANEL_CLASSES[name]}`);
  const invitation = part('invitation');
  const source = part('source');
  if (invitation !== null) invitation.textContent = invitationText(formatCount(articleCount));
  if (source !== null) source.textContent = sourceText(extraction);
  const chip = resume === undefined ? undefined : cloned(document, RESUME_TEMPLATE);
  const label = chip?.querySelector('span');
  if (resume !== undefined && chip !== undefined && label !== undefined && label !== null) {
    label.textContent = resumeLabel(resume);
    chip.addEventListener('click', onResume);
    part('resume')?.append(chip);
  }
  part('chips')?.addEventListener('click', (event) => {
    const term = event.target instanceof Element ? event.target.closest('button')?.textContent : undefined;
    if (term !== undefined && term !== null) onPick(term);
  });
}

/** The first element of the template `id` in the page, a copy of the page's own; undefined when the page has none. */
function cloned(document: Document, id: string): HTMLElement | undefined {
  const template = document.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) return undefined;
  const first = document.importNode(template.content, true).firstElementChild;
  return first instanceof HTMLElement ? first : undefined;
}

function loadingPanel(document: Document): HTMLElement {
  const panel = element(document, 'div', 'start-loading');
  const busy = element(document, 'i', 'start-busy');
  busy.setAttribute('role', 'progressbar');
  busy.setAttribute('aria-label', LOADING_TEXT);
  const label = document.createElement('p');
  label.textContent = LOADING_TEXT;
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

/** An element of `tag` with the class `className`. */
export function element<Tag extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: Tag,
  className: string,
): HTMLElementTagNameMap[Tag] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}
