import TextField from '@mui/material/TextField';
import { APP_GREY_TEXT, FIELD_FILL, FIELD_FOCUSED_OUTLINE, WHITE } from '#/app/theme';

export interface MyTextFieldProps {
  /** The text holder: the screen owns the text and reads it when the form is sent. */
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  /** Hides the typed characters (password entry). */
  obscure: boolean;
}

const FILL = FIELD_FILL;
const IDLE_OUTLINE = WHITE;
const FOCUSED_OUTLINE = FIELD_FOCUSED_OUTLINE;
const HINT = APP_GREY_TEXT;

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
