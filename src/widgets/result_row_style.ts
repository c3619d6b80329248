/**
 * The result rows' look: their stylesheet, their fixed height and their colours, shared by the rows that
 * React draws and those that the start panel draws before the view code, whose stylesheet the build
 * writes into the page. A leaf module: the build reads it too.
 */
import { TEXT_SCALE_VARIABLE } from '../ui/text_scale.ts';

/** A row's height in rem: 0.75 + 1.5 (the number) + 0.25 + 1.25 (the section) + 2.5 (the snippet) + 0.75. */
export const RESULT_ROW_REM = 7;

/**
 * The result rows' one stylesheet. A row is four lines of fixed heights (the number, the section, two
 * of snippet) in rem times the text size; in the results list, under a 1-pixel divider, transparent
 * above the first row. The keyboard's place
 * in the list shows as an outline, apart from the hover tint. The section's start is cut rather than
 * its end (SectionLine): its words, in reverse order and laid right to left, wrap onto lines that the
 * section's one-line height hides. The drawn words have an empty alternative text: a screen reader reads
 * the row's number, its section path from the hidden copy, then the snippet (browsers without that form
 * keep the plain declaration before it).
 */
export const RESULT_ROW_CSS = `
.result-row{--u:calc(1rem * var(${TEXT_SCALE_VARIABLE},1));display:block;box-sizing:border-box;width:100%;
  height:calc(var(--u) * ${RESULT_ROW_REM});margin:0;padding:0 1rem;border:0;background:none;font:inherit;
  color:inherit;text-align:left;cursor:pointer;overflow:hidden;-webkit-tap-highlight-color:transparent}
.result-list .result-row{height:calc(var(--u) * ${RESULT_ROW_REM} + 1px);border-top:1px solid var(--result-divider)}
.result-list [data-index="0"]>.result-row{border-top-color:transparent}
.result-row:not(.absent):hover{background:var(--result-hover)}
.result-row.absent{cursor:default}
.result-note{overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:calc(var(--u) * .75);
  font-weight:500;color:var(--result-primary)}
.result-row:focus-visible{outline:2px solid var(--result-primary);outline-offset:-2px}
.result-head{display:flex;align-items:center;gap:8px;height:calc(var(--u) * 1.5);margin-top:calc(var(--u) * .75)}
.result-num{font-size:var(--u);font-weight:700;line-height:calc(var(--u) * 1.5);color:var(--result-primary)}
.result-text{display:block;margin-top:calc(var(--u) * .25);font-size:calc(var(--u) * .875);
  line-height:calc(var(--u) * 1.25);letter-spacing:.01071em;color:var(--result-text)}
.result-row .section{display:block;position:relative;height:calc(var(--u) * 1.25);overflow:hidden}
.result-row .section-words{display:block;direction:rtl;text-align:left;white-space:normal}
.result-row .section-word{display:inline-block;direction:ltr;white-space:nowrap}
.result-row .section-word::before{content:attr(data-word);content:attr(data-word) / ""}
.result-row .section-word+.section-word{margin-right:.28em}
.result-row .section-text{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);
  white-space:nowrap}
.result-row .snippet{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;
  overflow-wrap:anywhere;height:calc(var(--u) * 2.5)}
.result-row mark{color:var(--result-mark-text);background:var(--result-mark);border-radius:2px}
`;

/** The palette's members that the rows are coloured from. */
export interface ResultRowPalette {
  readonly primary: { readonly main: string; readonly light: string };
  readonly onSurfaceVariant: string;
  readonly onSurface: string;
  readonly divider: string;
  readonly action: { readonly hover: string };
}

/** The CSS variables of the rows' colours. */
export type ResultColourVariable =
  | '--result-primary'
  | '--result-text'
  | '--result-mark'
  | '--result-mark-text'
  | '--result-divider'
  | '--result-hover';

/** The rows' colours as the CSS variables their stylesheet reads. */
export function resultRowColours(palette: ResultRowPalette): Readonly<Record<ResultColourVariable, string>> {
  return {
    '--result-primary': palette.primary.main,
    '--result-text': palette.onSurfaceVariant,
    '--result-mark': palette.primary.light,
    '--result-mark-text': palette.onSurface,
    '--result-divider': palette.divider,
    '--result-hover': palette.action.hover,
  };
}
