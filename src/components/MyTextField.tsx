import TextField from '@mui/material/TextField';

export interface MyTextFieldProps {
  /** The text holder: the screen owns the text and reads it when the form is sent. */
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** Hides the typed characters (password entry). */
  obscure: boolean;
}

const FILL = 'tolvik.fieldFill';
const IDLE_OUTLINE = 'tolvik.fieldOutline';
const FOCUSED_OUTLINE = 'tolvik.fieldFocus';
const HINT = 'text.secondary';

/** A single-line form field whose hint is its only caption. */
export function MyTextField({ value, onChange, hintText, obscure }: MyTextFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hintText}
      type={obscure ? 'password' : 'text'}
      variant="outlined"
      fullWidth={false}
      slotProps={{ htmlInput: { 'aria-label': hintText } }}
      sx={{
        mx: '25px',
        display: 'flex',
        '& .MuiOutlinedInput-root': {
          bgcolor: FILL,
          '& fieldset': { borderColor: IDLE_OUTLINE },
          '&:hover fieldset': { borderColor: IDLE_OUTLINE },
          '&.Mui-focused fieldset': { borderColor: FOCUSED_OUTLINE, borderWidth: 1 },
        },
        '& input::placeholder': { color: HINT, opacity: 1 },
      }}
    />
  );
}
