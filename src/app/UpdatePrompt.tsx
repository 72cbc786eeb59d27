import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

import { ON_FILL, SNACKBAR_ACTION, SNACKBAR_BG } from '#/components/theme';

import type { UpdateWatch } from './serviceWorker';

export const UPDATE_READY_TEXT = 'A new version of the app is ready';

/**
 * The message that offers the waiting new version; it takes over only when the owner presses
 * Reload. It floats at the foot of the screen above the tab bar, well below the alert's row, so
 * it never covers "View".
 */
export function UpdatePrompt({ watch }: { watch: UpdateWatch }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 80 } }}
      message={UPDATE_READY_TEXT}
      slotProps={{ content: { sx: { bgcolor: SNACKBAR_BG, color: ON_FILL } } }}
      action={
        <Button size="small" onClick={() => watch.apply()} sx={{ color: SNACKBAR_ACTION, fontWeight: 700 }}>
          Reload
        </Button>
      }
    />
  );
}
