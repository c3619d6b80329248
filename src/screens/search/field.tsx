/**
 * The search field: its text as the screen's state holds it, the cursor put back where the program
 * set the text, and the help and clear buttons, which go away with the text (the empty field is the
 * one the start panel draws before the view code runs).
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import CloseIcon from '@mui/icons-material/Close';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { useLayoutEffect, type ChangeEvent, type RefObject } from 'react';
import { SEARCH_HINT } from './start/start_look';
import type { SearchFieldValue } from './state';

/**
 * The outlined input alone, not a TextField: the field has no label nor helper text, and a TextField
 * brings the select and the other variants' code into the start. Each key redraws it, so what does
 * not change is made once.
 */
export function SearchField({
  value,
  inputRef,
  onEdit,
  onHelp,
}: {
  readonly value: SearchFieldValue;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** The person changed the text, by typing or by clearing it. */
  readonly onEdit: (text: string) => void;
  /** Opens "Aide à la recherche"; offered beside the clear button, once the field holds text. */
  readonly onHelp: () => void;
}) {
  const { caret } = value;
  useLayoutEffect(() => {
    if (caret !== undefined) inputRef.current?.setSelectionRange(caret, caret);
  }, [value, caret, inputRef]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => onEdit(event.target.value);
  // The focus stays in the field, ready for the next words.
  const onClear = () => {
    onEdit('');
    inputRef.current?.focus();
  };

  return (
    <OutlinedInput
      fullWidth
      type="text"
      value={value.text}
      onChange={onChange}
      placeholder={SEARCH_HINT}
      inputRef={inputRef}
      sx={fieldLook}
      inputProps={inputAttributes}
      startAdornment={searchAdornment}
      endAdornment={
        value.text === '' ? undefined : (
          <InputAdornment position="end">
            <IconButton aria-label="Aide à la recherche" onClick={onHelp}>
              <HelpOutlineIcon />
            </IconButton>
            <IconButton edge="end" aria-label="Effacer" onClick={onClear}>
              <CloseIcon />
            </IconButton>
          </InputAdornment>
        )
      }
    />
  );
}

const fieldLook = { borderRadius: '12px' } as const;

const inputAttributes = {
  enterKeyHint: 'search',
  'aria-label': 'Rechercher',
  autoComplete: 'off',
  spellCheck: false,
} as const;

const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);
