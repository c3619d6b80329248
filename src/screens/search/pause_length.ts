/** The pause after the last edit before the typed query runs, on the home screen and the start panel alike. */
export const SEARCH_DEBOUNCE_MS = 250;
