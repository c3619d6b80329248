/**
 * What the start panel, drawn before the view code, hands to the home screen when it takes over.
 */
/** What the person did on the start panel, for the home screen to carry on. */
export interface StartPanelHandOver {
  /** The field's text: typed, or the popular search picked. */
  readonly text: string;
  readonly focused: boolean;
  /** Whether the settings button was pressed: the home screen opens its sheet. */
  readonly settingsAsked: boolean;
  /** Whether the resume chip was pressed: the home screen opens the article it names. */
  readonly resumeAsked: boolean;
  /** The place in the panel's answer of the row tapped, if one was: the home screen opens that article. */
  readonly openedRow?: number;
}

/**
 * Draws the panel's answer to `query`, a query that has had its pause or a term picked; undefined when
 * it draws none (the panel then waits for the home screen). `onOpen` is told the place of a row tapped.
 * An answer that comes later is a promise: the query waits for it, or for the next answerer, which is
 * asked again when the promise gives none.
 */
export type StartAnswerer = (
  query: string,
  onOpen: (position: number) => void,
) => HTMLElement | undefined | Promise<HTMLElement | undefined>;

/** The panel on screen; its first hand-over takes it off, and each later one gives undefined. */
export interface StartPanel {
  handOver(): StartPanelHandOver | undefined;
  /** Runs `task` once, as soon as a query is typed or picked on the panel (at once if one was). */
  whenTyped?(task: () => void): void;
  /** From now on, answers the query typed or picked on the panel with `answer`, the one waiting at once. */
  answerWith?(answer: StartAnswerer): void;
  /**
   * Settles once no query typed on the panel waits for its answer: at once when none does, else once
   * its answer is painted, or the panel has found it cannot draw one (or has waited long enough). The
   * home screen draws its own after it, so that its first long render does not hold that answer back.
   */
  answered?(): Promise<void>;
}
