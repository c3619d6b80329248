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
}

/** The panel on screen; its first hand-over takes it off, and each later one gives undefined. */
export interface StartPanel {
  handOver(): StartPanelHandOver | undefined;
  /** Runs `task` once, as soon as a query is typed or picked on the panel (at once if one was). */
  whenTyped?(task: () => void): void;
}
