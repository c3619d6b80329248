/**
 * The search field: its text as the screen's state holds it, the cursor put back where the program
 * set the text, and the clear button, which goes away with the text.
 */
import { IconButton, InputAdornment, TextField } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { useLayoutEffect, type ChangeEvent, type RefObject } from 'react';
import type { SearchFieldValue } from './search_screen_state';

export const SEARCH_HINT = 'Rechercher un mot-clé ou un article (ex. L1231-1)…';

export function SearchField({
  value,
  inputRef,
  onEdit,
}: {
  readonly value: SearchFieldValue;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** The person changed the text, by typing or by clearing it. */
  readonly onEdit: (text: string) => void;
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
    <TextField
      fullWidth
      type="text"
      value={value.text}
      onChange={onChange}
      placeholder={SEARCH_HINT}
      inputRef={inputRef}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      slotProps={{
        htmlInput: {
          enterKeyHint: 'search',
          'aria-label': 'Rechercher',
          autoComplete: 'off',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value.text === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label="Effacer" onClick={onClear}>
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
