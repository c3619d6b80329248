/**
 * The settings sheet's rows for reading: the text size, in four steps with a preview line drawn at the
 * chosen size, and the theme. Each choice applies at once and is stored.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { TEXT_SIZES, THEME_CHOICES, type TextSize, type ThemeChoice } from '../../services/app_settings';
import { useReaderPreferences, useTextScaleStyle } from '../../ui/reader_preferences';

export const TEXT_SIZE_PREVIEW = 'Aperçu : l’employeur informe le salarié par écrit.';

/**
 * Both groups are exclusive, and MUI reports null when the button already chosen is tapped again.
 * The handlers drop that null, so one choice stays selected and the setters receive a size or a
 * theme, not an empty value.
 */
export function ReaderSettingsRows() {
  const { textSize, theme, setTextSize, setTheme } = useReaderPreferences();
  // Set on the preview line and on nothing else here, so sizes can be tried while the headings and
  // buttons of these rows are left as they are.
  const scale = useTextScaleStyle();
  // Each heading's id names its group through aria-labelledby; useId keeps the two ids apart and
  // unique in the page.
  const sizeLabelId = useId();
  const themeLabelId = useId();
  return (
    <Box sx={{ px: 3, pb: 1 }}>
      <Typography id={sizeLabelId} variant="titleSmall" component="h3" sx={{ pt: 1, pb: 1 }}>
        Taille du texte
      </Typography>
      <ToggleButtonGroup
        exclusive
        color="primary"
        size="small"
        value={textSize}
        onChange={(_event, value: TextSize | null) => value !== null && setTextSize(value)}
        aria-labelledby={sizeLabelId}
      >
        {TEXT_SIZES.map((size) => (
          <ToggleButton key={size} value={size} sx={choiceLook}>
            {`${size} %`}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography style={scale} sx={{ mt: 1, overflowWrap: 'anywhere' }}>
        {TEXT_SIZE_PREVIEW}
      </Typography>
      <Typography id={themeLabelId} variant="titleSmall" component="h3" sx={{ pt: 2, pb: 1 }}>
        Thème
      </Typography>
      <ToggleButtonGroup
        exclusive
        color="primary"
        size="small"
        value={theme}
        onChange={(_event, value: ThemeChoice | null) => value !== null && setTheme(value)}
        aria-labelledby={themeLabelId}
      >
        {THEME_CHOICES.map((choice) => (
          <ToggleButton key={choice} value={choice} sx={choiceLook}>
            {THEME_LABELS[choice]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The buttons follow the order of THEME_CHOICES, not of these keys. As this is typed as a full
 * record, a new ThemeChoice without a label fails to compile.
 */
const THEME_LABELS: Readonly<Record<ThemeChoice, string>> = {
  system: 'Système',
  light: 'Clair',
  dark: 'Sombre',
};

/**
 * MUI sets button text in capitals by default; 'none' keeps "Système" and "Clair" as written.
 */
const choiceLook = { px: 1.5, textTransform: 'none' } as const;
