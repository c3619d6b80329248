/**
 * The bar that finds words in the article shown: its field, which takes the width the rest leaves, the
 * occurrence shown among all ("12 / 427", said in words to a screen reader) and the steps from one
 * occurrence to the next. It holds no state: the article screen owns the text and the step.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import type { KeyboardEvent, Ref } from 'react';
import { queryTokens } from '../../services/code_index';

export const FIND_LABEL = 'Rechercher dans l’article';

export interface FindBarProps {
  readonly text: string;
  /** How many occurrences the text has. */
  readonly count: number;
  /** The occurrence shown, from 0; undefined when there is none. */
  readonly current: number | undefined;
  readonly onTextChange: (text: string) => void;
  /** Steps to the next occurrence (+1) or the previous one (-1), round the ends. */
  readonly onStep: (step: 1 | -1) => void;
  readonly onClose: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

export function FindBar({ text, count, current, onTextChange, onStep, onClose, inputRef }: FindBarProps) {
  const onFieldKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (count > 0) onStep(event.shiftKey ? -1 : 1);
  };
  // Escape anywhere in the bar closes the bar, not the article under it.
  const onBarKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onClose();
  };
  return (
    <Box role="search" onKeyDown={onBarKeyDown} sx={barLook}>
      <InputBase
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        onKeyDown={onFieldKeyDown}
        placeholder={FIND_LABEL}
        inputRef={inputRef}
        sx={{ flex: 1, minWidth: 0, px: 1 }}
        inputProps={{
          'aria-label': FIND_LABEL,
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
      />
      <Typography variant="bodySmall" role="status" sx={{ whiteSpace: 'nowrap', mx: 0.5 }}>
        {count > 0 && current !== undefined ? (
          <>
            <span aria-hidden>{`${current + 1} / ${count}`}</span>
            <span style={visuallyHidden}>{`Occurrence ${current + 1} sur ${count}`}</span>
          </>
        ) : (
          noOccurrenceLabel(text)
        )}
      </Typography>
      <IconButton aria-label="Occurrence précédente" disabled={count === 0} onClick={() => onStep(-1)}>
        <KeyboardArrowUpIcon />
      </IconButton>
      <IconButton aria-label="Occurrence suivante" disabled={count === 0} onClick={() => onStep(1)}>
        <KeyboardArrowDownIcon />
      </IconButton>
      <IconButton aria-label="Fermer la recherche" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** "Aucune occurrence" for words that the text does not hold; nothing while the field holds none. */
function noOccurrenceLabel(text: string): string {
  return queryTokens(text).length === 0 ? '' : 'Aucune occurrence';
}

// Read by a screen reader, not shown.
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

const barLook = {
  display: 'flex',
  alignItems: 'center',
  gap: 0,
  px: 0.5,
  py: 0.5,
  borderBottom: 1,
  borderColor: 'divider',
} as const;
