/**
 * The home screen's empty-query panel in plain elements under the start look's classes, with a slot for
 * the news of the last update and one for the resume chip. The build renders it into the page, where the
 * start panel fills it before the view code has run; the home screen renders it again, so the panel does
 * not move when the one takes over from the other. No MUI here: the page's own stylesheet draws it.
 */
import type { ReactNode } from 'react';
// With their extensions: the build's own config loads this module too.
import { POPULAR_SEARCHES } from '../../config.ts';
import { EMPTY_PANEL_CLASSES, START_ICONS, resumeLabel } from './start/start_look.ts';

export function EmptyPanelBody({
  invitation,
  source,
  news,
  resume,
  onPick,
}: {
  readonly invitation: string;
  readonly source: string;
  /** What the last update changed, when it changed something. */
  readonly news?: ReactNode;
  /** The chip that reopens the last article read, if any. */
  readonly resume?: ReactNode;
  readonly onPick?: (term: string) => void;
}) {
  return (
    <div className={EMPTY_PANEL_CLASSES.panel}>
      <StartIcon name="book" />
      <p className={EMPTY_PANEL_CLASSES.invitation}>{invitation}</p>
      <div className={EMPTY_PANEL_CLASSES.news}>{news}</div>
      <div className={EMPTY_PANEL_CLASSES.resume}>{resume}</div>
      <h2>Recherches populaires</h2>
      <div className={EMPTY_PANEL_CLASSES.chips}>
        {POPULAR_SEARCHES.map((term) => (
          <button
            key={term}
            type="button"
            className={EMPTY_PANEL_CLASSES.chip}
            onClick={onPick === undefined ? undefined : () => onPick(term)}
          >
            {term}
          </button>
        ))}
      </div>
      <p className={EMPTY_PANEL_CLASSES.source}>{source}</p>
    </div>
  );
}

/** "Reprendre : <num>", an outlined chip in the primary colour led by the history icon. */
export function ResumeButton({ num, onClick }: { readonly num: string; readonly onClick?: () => void }) {
  return (
    <button type="button" className={`${EMPTY_PANEL_CLASSES.chip} resume-chip`} onClick={onClick}>
      <StartIcon name="history" />
      <span>{resumeLabel(num)}</span>
    </button>
  );
}

function StartIcon({ name }: { readonly name: keyof typeof START_ICONS }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={START_ICONS[name]} />
    </svg>
  );
}
