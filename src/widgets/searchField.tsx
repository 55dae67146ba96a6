/*
 * Shows the text its parent holds and keeps none itself: typing and the clear button both go
 * through `onChange`, and the field changes once the parent passes the new `value` back. The input
 * element is also handed to `useTypedBeforeStart`, along with the same value and callback.
 */
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef } from 'react';
import { palette } from '../core/appTheme';
import { useTypedBeforeStart } from './typedBeforeStart';

/**
 * A one-line search field that reports every change at once. With
 * `clearable`, a clear button shows while it holds text.
 */
export function SearchField({
  value,
  onChange,
  hint,
  clearable = false,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Serves as both the placeholder and the accessible name, since the field has no label of its
   * own.
   */
  hint: string;
  clearable?: boolean;
}) {
  // Attached through `inputRef`, because a plain `ref` on `TextField` would give its outer
  // element, not the input.
  const field = useRef<HTMLInputElement>(null);
  useTypedBeforeStart(field, value, onChange);
  return (
    <TextField
      inputRef={field}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      type="search"
      autoComplete="off"
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: palette.faint }} />
            </InputAdornment>
          ),
          endAdornment:
            clearable && value !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label="Hapus pencarian" onClick={() => onChange('')} sx={{ width: 40, height: 40 }}>
                  <Clear sx={{ fontSize: 18 }} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
      sx={{
        flexShrink: 0,
        // The browser's own clear cross would stand beside ours.
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
