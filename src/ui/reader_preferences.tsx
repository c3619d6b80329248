/**
 * The reader's text size and theme, app-wide: read once at start, changed from the settings sheet,
 * each change shown at once and stored without waiting. Until the stored values arrive the defaults
 * hold (normal size, the system's theme).
 */
import { useColorScheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  DEFAULT_READER_SETTINGS,
  type ReaderSettings,
  type TextSize,
  type ThemeChoice,
} from '../services/app_settings';
import { useAppServices } from './app_services';
import { TEXT_SCALE_VARIABLE } from './theme';
import { valmoryDarkScheme, valmoryScheme } from './theme_scheme';

export interface ReaderPreferences extends ReaderSettings {
  readonly setTextSize: (value: TextSize) => void;
  readonly setTheme: (value: ThemeChoice) => void;
}

export function ReaderPreferencesProvider({ children }: { readonly children: ReactNode }) {
  const { readerSettings } = useAppServices();
  const [settings, setSettings] = useState(DEFAULT_READER_SETTINGS);
  useEffect(() => {
    let shown = true;
    void readerSettings.loadReaderSettings().then((stored) => {
      if (shown) setSettings(stored);
    });
    return () => {
      shown = false;
    };
  }, [readerSettings]);

  const setTextSize = useCallback(
    (textSize: TextSize) => {
      setSettings((current) => ({ ...current, textSize }));
      void readerSettings.saveTextSize(textSize);
    },
    [readerSettings],
  );
  const setTheme = useCallback(
    (theme: ThemeChoice) => {
      setSettings((current) => ({ ...current, theme }));
      void readerSettings.saveTheme(theme);
    },
    [readerSettings],
  );
  const value = useMemo(() => ({ ...settings, setTextSize, setTheme }), [settings, setTextSize, setTheme]);
  return <ReaderPreferencesContext value={value}>{children}</ReaderPreferencesContext>;
}

export function useReaderPreferences(): ReaderPreferences {
  const preferences = useContext(ReaderPreferencesContext);
  if (preferences === null) throw new Error('useReaderPreferences outside ReaderPreferencesProvider');
  return preferences;
}

/** The style that makes a reading area's text follow the text size. */
export function useTextScaleStyle(): CSSProperties {
  const { textSize } = useReaderPreferences();
  return useMemo(() => ({ [TEXT_SCALE_VARIABLE]: textSize / 100 }) as CSSProperties, [textSize]);
}

/**
 * Inside the theme: puts MUI's colour scheme on the reader's choice ("system" follows
 * prefers-color-scheme), and the browser's theme colour on the scheme shown.
 */
export function ColorSchemeFollower() {
  const { theme } = useReaderPreferences();
  const { mode, systemMode, setMode } = useColorScheme();
  useEffect(() => {
    if (mode !== theme) setMode(theme);
  }, [mode, theme, setMode]);
  const shown = (mode === 'system' ? systemMode : mode) ?? 'light';
  useEffect(() => {
    const colour = shown === 'dark' ? valmoryDarkScheme.surface : valmoryScheme.primary;
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
      meta.setAttribute('content', colour);
    }
  }, [shown]);
  return null;
}

const ReaderPreferencesContext = createContext<ReaderPreferences | null>(null);
