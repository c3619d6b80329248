/**
 * The reader's text size and theme, app-wide: read at start and again when another tab saves them,
 * changed from the settings sheet, each change shown at once and stored without waiting, and taken back
 * when it could not be stored. Until the stored values arrive the size and theme that the page mirrored
 * hold (or the defaults: normal size, the system's theme); each one shown is mirrored again, for the next
 * start's first frames.
 */
import { useColorScheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { showChosenScheme } from '../platform/start_mirror';
import {
  DEFAULT_READER_SETTINGS,
  TEXT_SIZES,
  THEME_CHOICES,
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
  const { readerSettings, startMirror } = useAppServices();
  const [settings, setSettings] = useState<ReaderSettings>(() => ({
    textSize: mirroredTextSize(startMirror.textScale()),
    theme: mirroredTheme(startMirror.theme()),
  }));
  useEffect(() => startMirror.keepTheme(settings.theme), [startMirror, settings.theme]);
  useEffect(() => startMirror.keepTextScale(settings.textSize / 100), [startMirror, settings.textSize]);
  const shown = useRef(true);
  const reload = useCallback(async () => {
    const stored = await readerSettings.loadReaderSettings();
    if (shown.current) setSettings(stored);
  }, [readerSettings]);
  useEffect(() => {
    shown.current = true;
    void reload();
    const stop = readerSettings.onOutsideChange(() => void reload());
    return () => {
      shown.current = false;
      stop();
    };
  }, [readerSettings, reload]);

  const setTextSize = useCallback(
    (textSize: TextSize) => {
      setSettings((current) => ({ ...current, textSize }));
      void readerSettings.saveTextSize(textSize).then(async (stored) => {
        if (!stored) await reload();
      });
    },
    [readerSettings, reload],
  );
  const setTheme = useCallback(
    (theme: ThemeChoice) => {
      setSettings((current) => ({ ...current, theme }));
      void readerSettings.saveTheme(theme).then(async (stored) => {
        if (!stored) await reload();
      });
    },
    [readerSettings, reload],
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
  // The page's own stylesheet (the empty panel's colours among others) follows the choice too.
  useEffect(() => showChosenScheme(document.documentElement, theme), [theme]);
  const shown = (mode === 'system' ? systemMode : mode) ?? 'light';
  useEffect(() => {
    const colour = shown === 'dark' ? valmoryDarkScheme.surface : valmoryScheme.primary;
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) {
      meta.setAttribute('content', colour);
    }
  }, [shown]);
  return null;
}

/** The text size the page mirrored as a scale, when it is one of the sizes; else the default. */
function mirroredTextSize(scale: number | undefined): TextSize {
  return (
    TEXT_SIZES.find((size) => scale !== undefined && size === Math.round(scale * 100)) ??
    DEFAULT_READER_SETTINGS.textSize
  );
}

/** The theme choice the page mirrored, when it is one; else the default. */
export function mirroredTheme(mirrored: string | undefined): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === mirrored) ?? DEFAULT_READER_SETTINGS.theme;
}

const ReaderPreferencesContext = createContext<ReaderPreferences | null>(null);
