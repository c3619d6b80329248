import { createContext, useContext } from 'react';

/** Whether the screen is the one on top; a screen under another stays mounted but is not seen. */
export const TopScreenContext = createContext(true);

export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}
