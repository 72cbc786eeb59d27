import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { UpdateWatch } from './serviceWorker';

export const UPDATE_READY_TEXT = 'A new version of the app is ready';

/** The message that offers the waiting new version; it takes over only when the owner presses Reload. */
export function UpdatePrompt({ watch }: { watch: UpdateWatch }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={UPDATE_READY_TEXT}
      action={
        <Button color="secondary" size="small" onClick={() => watch.apply()}>
          Reload
        </Button>
      }
    />
  );
}
