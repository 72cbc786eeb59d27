import type { TextFieldProps } from '@mui/material/TextField';

/**
 * The props that show a refused field's words under it (or a hint that refuses nothing): the
 * field is marked invalid only for a refusal, and the words are announced as they appear.
 */
export function fieldMessageProps(
  words: string | null,
  { maxLength, refusal = true, inputMode }: { maxLength?: number; refusal?: boolean; inputMode?: 'decimal' | 'numeric' | 'tel' } = {},
): Pick<TextFieldProps, 'error' | 'helperText' | 'slotProps'> {
  return {
    error: refusal && words !== null,
    helperText: words ?? undefined,
    slotProps: {
      htmlInput: { maxLength, inputMode },
      formHelperText: words === null ? undefined : { role: refusal ? 'alert' : 'status' },
    },
  };
}
