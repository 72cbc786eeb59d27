import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import { useEffect } from 'react';
import { attachToastHost } from '#/platform/browser/toasts';

/** Short toasts, as on a phone. */
export const TOAST_DURATION_MS = 2000;

// NOTE: notistack's default bottom placement covers the bottom navigation bar and swallows its taps,
// so the container sits above the bar and lets taps through its empty area.
export function ToastHost() {
  useEffect(() => attachToastHost((message, variant) => enqueueSnackbar(message, { variant })), []);
  return (
    <SnackbarProvider
      maxSnack={4}
      autoHideDuration={TOAST_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      classes={{ containerRoot: 'tolvik-toasts' }}
      preventDuplicate={false}
    />
  );
}
