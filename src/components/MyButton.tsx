import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

import { DARK_BLUE, ON_FILL } from '#/components/theme';

/**
 * The forms' full-width "Submit" bar. Never disabled: every tap runs the action again. Without
 * `onTap` it is the submit button of the form around it, which then runs the action, so Enter in
 * a field and a tap both send the form once.
 */
export function MyButton({ onTap }: { onTap?: () => void }) {
  return (
    <ButtonBase
      type={onTap === undefined ? 'submit' : 'button'}
      onClick={onTap}
      sx={{
        display: 'flex',
        // a <button> does not stretch by itself
        width: 'calc(100% - 50px)',
        boxSizing: 'border-box',
        mx: '25px',
        p: '20px',
        borderRadius: '8px',
        bgcolor: DARK_BLUE,
        justifyContent: 'center',
      }}
    >
      <Typography component="span" sx={{ color: ON_FILL, fontWeight: 700, fontSize: 16 }}>
        Submit
      </Typography>
    </ButtonBase>
  );
}
