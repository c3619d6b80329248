/**
 * The look of what the page draws before the view code runs: the loading screen written into the page
 * at build time, and the start panel (the title bar and field drawn by start_panel.ts, over the home
 * screen's empty-query panel, which the build renders from the one component the home screen renders
 * too, screens/search/empty_panel.tsx). The rules here name the colours and type styles by CSS variables
 * and roles only: the build fills them from the theme (scripts/start_page.tsx) and inlines the whole in
 * the page, where the home screen's empty panel uses the same rules.
 *
 * No React and no MUI here: the entry imports this module.
 */
import { TEXT_SCALE_VARIABLE } from '../../../ui/text_scale.ts';

/** The ids of the templates the build renders into the page, from the empty panel's component. */
export const EMPTY_PANEL_TEMPLATE = 'start-empty-panel';
export const RESUME_TEMPLATE = 'start-resume-chip';

/** The classes of the empty panel's parts that the start panel fills. */
export const EMPTY_PANEL_CLASSES = {
  panel: 'start-empty',
  invitation: 'start-invitation',
  news: 'start-news',
  resume: 'start-resume',
  chips: 'popular-chips',
  chip: 'popular-chip',
  source: 'start-source',
} as const;

/** The CSS variable of the reader's text size, as the theme names it: the empty panel's text follows it. */
export const TEXT_SCALE_PROPERTY = TEXT_SCALE_VARIABLE;

/** The text under the busy indicator until the data are in. */
export const LOADING_TEXT = 'Chargement du Valmory…';

/**
 * The type roles of the theme that the build writes for each selector: the start panel's title, and the
 * empty panel's invitation, heading and source line, as the home screen's typography draws them.
 */
export const START_TYPE_ROLES = [
  ['.start-panel h1', 'titleLarge'],
  ['.start-invitation', 'body1'],
  ['.start-empty>h2', 'titleSmall'],
  ['.start-source', 'bodySmall'],
  ['.start-count', 'bodySmall'],
  ['.start-badge', 'labelSmall'],
] as const;

/**
 * The colour variables that the rules use, by scheme role: the build gives each its value in the theme's
 * light and dark palettes.
 */
export const START_COLOUR_VARIABLES = [
  '--start-surface',
  '--start-text',
  '--start-variant',
  '--start-outline',
  '--start-primary',
  '--start-icon',
  '--start-icon-off',
  '--start-field-border',
  '--start-placeholder',
  '--start-font',
  '--chip-text',
  '--chip-border',
  '--chip-hover',
  '--chip-focus',
  '--chip-pressed',
  '--resume-border',
  '--resume-hover',
  '--resume-focus',
  '--result-primary',
  '--result-text',
  '--result-mark',
  '--result-mark-text',
  '--result-divider',
  '--result-hover',
  '--status-planned',
  '--status-planned-text',
  '--status-ended',
  '--status-ended-text',
  '--status-unknown',
  '--status-unknown-text',
] as const;

export type StartColourVariable = (typeof START_COLOUR_VARIABLES)[number];

/**
 * MUI's outlined chip: 32 pixels high, round ends, 13-pixel text, a tint on hover and focus, and a ring
 * in the primary colour around the chip the keyboard is on (the tint alone is too faint to see). Its
 * size follows the reader's text size where the home panel sets it. The resume chip is one in the
 * primary colour, led by the history icon.
 */
const CHIPS_CSS =
  '.popular-chips{display:flex;flex-wrap:wrap;justify-content:center;gap:8px;margin-top:12px}' +
  '.popular-chip{box-sizing:border-box;display:inline-flex;align-items:center;justify-content:center;' +
  'max-width:100%;height:calc(32px * var(--valmory-text-scale,1));margin:0;padding:0 11px;' +
  'border:1px solid var(--chip-border);border-radius:9999px;background:transparent;color:var(--chip-text);' +
  'font-family:var(--start-font);font-size:calc(0.8125rem * var(--valmory-text-scale,1));line-height:1.5;white-space:nowrap;vertical-align:middle;cursor:pointer;outline:0;' +
  'user-select:none;-webkit-tap-highlight-color:transparent;' +
  'transition:background-color 300ms cubic-bezier(0.4,0,0.2,1),box-shadow 300ms cubic-bezier(0.4,0,0.2,1)}' +
  '.popular-chip:hover{background:var(--chip-hover)}' +
  '.popular-chip:focus-visible{background:var(--chip-focus);outline:2px solid var(--start-primary);outline-offset:2px}' +
  '.popular-chip:active{box-shadow:var(--chip-pressed)}' +
  '.popular-chip.resume-chip{margin-top:16px;padding:0 11px 0 4px;gap:5px;border-color:var(--resume-border);' +
  'color:var(--start-primary)}' +
  '.popular-chip.resume-chip:hover{background:var(--resume-hover)}' +
  '.popular-chip.resume-chip:focus-visible{background:var(--resume-focus)}' +
  '.resume-chip svg{font-size:calc(24px * var(--valmory-text-scale,1))}' +
  '.resume-chip span{min-width:0;overflow:hidden;text-overflow:ellipsis}';

/** The empty-query panel: a centred column, scrolling when the screen is too small; the slots take no room of their own. */
const EMPTY_CSS =
  '.start-empty{display:flex;flex-direction:column;align-items:center;text-align:center;padding:24px;' +
  'color:var(--start-text);font-family:var(--start-font)}' +
  '.start-empty svg{width:1em;height:1em;fill:currentColor;flex-shrink:0}' +
  '.start-empty>svg{font-size:64px;color:var(--start-outline)}' +
  '.start-empty>p,.start-empty>h2{margin:0;white-space:pre-line}' +
  '.start-empty>.start-invitation{margin-top:16px}' +
  '.start-empty>h2{margin-top:24px;color:var(--start-variant)}' +
  '.start-empty>.start-source{margin-top:24px;color:var(--start-outline)}' +
  '.start-news,.start-resume{display:contents}';

const SPINNER_CSS =
  '.start-busy{width:34px;height:34px;border:3.6px solid var(--start-primary);' +
  'border-right-color:transparent;border-radius:50%;animation:start-turn 1.4s linear infinite}' +
  '@keyframes start-turn{to{transform:rotate(360deg)}}';

/** The loading screen inside the page's root, replaced by the view's first render. */
const SHELL_CSS =
  '.start-shell{display:flex;flex-direction:column;height:100vh}' +
  '.start-shell h1{margin:0;padding:0 16px;min-height:56px;display:flex;align-items:center;' +
  'font-size:1.375rem;line-height:1.75rem;font-weight:400}' +
  '.start-shell div{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}' +
  '.start-shell p{margin:16px 0 0;font-size:1rem;line-height:1.5}';

/**
 * The start panel, over the page until the view takes over: the title bar (MUI's toolbar: 56 pixels,
 * 48 in landscape, 64 from 600 pixels wide) and the outlined field, over the empty-query panel.
 */
const PANEL_CSS =
  '.start-panel{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;' +
  'background:var(--start-surface);color:var(--start-text);font-family:var(--start-font);font-size:1rem;line-height:1.5}' +
  '.start-panel header{display:flex;align-items:center;min-height:56px;padding:0 16px;flex-shrink:0}' +
  '@media (orientation:landscape){.start-panel header{min-height:48px}}' +
  '@media (min-width:600px){.start-panel header{min-height:64px;padding:0 24px}}' +
  '.start-panel h1{flex:1;margin:0}' +
  '.start-icon{box-sizing:content-box;display:inline-flex;align-items:center;justify-content:center;' +
  'width:24px;height:24px;padding:8px;margin:0;border:0;border-radius:50%;background:transparent;' +
  'color:var(--start-icon);cursor:pointer;-webkit-tap-highlight-color:transparent;outline:0}' +
  '.start-icon:disabled{color:var(--start-icon-off);cursor:default}' +
  '.start-icon:last-child{margin-right:-12px}' +
  '.start-panel header svg,.start-search svg{width:1em;height:1em;font-size:24px;fill:currentColor;flex-shrink:0}' +
  '.start-search{padding:8px 16px 12px;flex-shrink:0}' +
  // The border is inside the box here, where MUI draws it on a layer of its own: one pixel less of padding.
  '.start-field{box-sizing:border-box;display:flex;align-items:center;height:56px;padding-left:13px;' +
  'border:1px solid var(--start-field-border);border-radius:12px;line-height:23px}' +
  '.start-field svg{color:var(--start-icon);margin-right:8px}' +
  '.start-field input{flex:1;min-width:0;height:23px;box-sizing:content-box;padding:15.5px 13px 15.5px 0;' +
  'margin:0;border:0;background:none;color:inherit;font:inherit;line-height:23px;outline:0}' +
  '.start-field input::placeholder{color:currentColor;opacity:var(--start-placeholder)}' +
  '.start-body{flex:1;min-height:0;overflow-y:auto}' +
  '.start-loading{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center}' +
  '.start-loading p{margin:16px 0 0}';

/**
 * The answer drawn on the start panel (start_answer.ts): the results' header as the home screen lays it
 * out (the count line, then the line of filter chips, which the home screen fills), over the rows, whose
 * own rules are the results list's; the state badge as the rows' small one.
 */
const ANSWER_CSS =
  '.start-answer{display:flex;flex-direction:column;height:100%;min-height:0}' +
  '.start-results-head{padding:0 16px 8px;flex-shrink:0}' +
  '.start-count{margin:0;min-height:1.25rem;color:var(--start-variant)}' +
  '.start-chips{height:24px;margin-top:4px}' +
  '.start-results{flex:1;min-height:0;overflow-y:auto;overflow-anchor:none}' +
  '.start-badge{border-radius:4px;padding:2px 6px}' +
  '.start-badge-planned{color:var(--status-planned-text);background:var(--status-planned)}' +
  '.start-badge-ended{color:var(--status-ended-text);background:var(--status-ended)}' +
  '.start-badge-unknown{color:var(--status-unknown-text);background:var(--status-unknown)}';

/** The rules of the page's stylesheet, after the colours and type roles the build writes before them. */
export const START_RULES =
  'body{margin:0;background:var(--start-surface);color:var(--start-text);font-family:var(--start-font)}' +
  SHELL_CSS +
  SPINNER_CSS +
  PANEL_CSS +
  EMPTY_CSS +
  CHIPS_CSS +
  ANSWER_CSS;

/** The loading screen's markup, inside the root until the first render. */
export const START_SHELL_MARKUP =
  '<div class="start-shell"><h1>Valmory</h1><div><i class="start-busy"></i>' +
  `<p>${LOADING_TEXT}</p></div></div>`;

/** The outlines of the Material icons that the start panel shows, as the view draws them. */
export const START_ICONS = {
  plan: 'M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3zM7 9H4V5h3zm10 6h3v4h-3zm0-10h3v4h-3z',
  favorites:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
  history:
    'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
  notes: 'M21 11.01 3 11v2h18zM3 16h12v2H3zM21 6H3v2.01L21 8z',
  settings:
    'M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65c.19-.15.24-.42.12-.64l-2-3.46c-.09-.16-.26-.25-.44-.25-.06 0-.12.01-.17.03l-2.49 1c-.52-.4-1.08-.73-1.69-.98l-.38-2.65C14.46 2.18 14.25 2 14 2h-4c-.25 0-.46.18-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1q-.09-.03-.18-.03c-.17 0-.34.09-.43.25l-2 3.46c-.13.22-.07.49.12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65c-.19.15-.24.42-.12.64l2 3.46c.09.16.26.25.44.25.06 0 .12-.01.17-.03l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1q.09.03.18.03c.17 0 .34-.09.43-.25l2-3.46c.12-.22.07-.49-.12-.64zm-1.98-1.71c.04.31.05.52.05.73s-.02.43-.05.73l-.14 1.13.89.7 1.08.84-.7 1.21-1.27-.51-1.04-.42-.9.68c-.43.32-.84.56-1.25.73l-1.06.43-.16 1.13-.2 1.35h-1.4l-.19-1.35-.16-1.13-1.06-.43c-.43-.18-.83-.41-1.23-.71l-.91-.7-1.06.43-1.27.51-.7-1.21 1.08-.84.89-.7-.14-1.13c-.03-.31-.05-.54-.05-.74s.02-.43.05-.73l.14-1.13-.89-.7-1.08-.84.7-1.21 1.27.51 1.04.42.9-.68c.43-.32.84-.56 1.25-.73l1.06-.43.16-1.13.2-1.35h1.39l.19 1.35.16 1.13 1.06.43c.43.18.83.41 1.23.71l.91.7 1.06-.43 1.27-.51.7 1.21-1.07.85-.89.7zM12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  book: [
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1m0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5z',
    'M17.5 10.5c.88 0 1.73.09 2.5.26V9.24c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99M13 12.49v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26V11.9c-.79-.15-1.64-.24-2.5-.24-1.7 0-3.24.3-4.5.83m4.5 1.84c-1.7 0-3.24.29-4.5.83v1.66c1.13-.64 2.7-.99 4.5-.99.88 0 1.73.09 2.5.26v-1.52c-.79-.16-1.64-.24-2.5-.24',
  ].join(''),
} as const;

/** The search field's placeholder. */
export const SEARCH_HINT = 'Rechercher un mot-clé ou un article (ex. L1231-1)…';

/** The empty-query panel's invitation, over two lines. */
export function invitationText(articleCount: string): string {
  return (
    `Recherchez dans les ${articleCount} articles du Valmory.\n` +
    'Exemples : « licenciement », « heures supplémentaires », « télétravail », « L1231-1 »…'
  );
}

/** The resume chip's label, for the article numbered `num`. */
export function resumeLabel(num: string): string {
  return `Reprendre : ${num}`;
}

/** The empty-query panel's source line, over two lines; `extraction` is "extraction du …". */
export function sourceText(extraction: string): string {
  return `Données : Légifrance (legi-data), ${extraction}.\nLa recherche fonctionne sans connexion internet.`;
}
