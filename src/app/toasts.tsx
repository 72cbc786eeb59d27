import { styled } from '@mui/material/styles';
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack';
import { useEffect } from 'react';

import { APP_BLUE, APP_GREEN, APP_RED, ON_FILL } from '#/components/theme';
import { attachToastHost } from '#/platform/browser/toasts';

/** Short toasts, as on a phone. */
export const TOAST_DURATION_MS = 2000;

// The toasts are white on the application's green, red and blue in either look.
const ToastContent = styled(MaterialDesignContent)(() => ({
  '&.notistack-MuiContent-success': { backgroundColor: APP_GREEN, color: ON_FILL },
  '&.notistack-MuiContent-error': { backgroundColor: APP_RED, color: ON_FILL },
  '&.notistack-MuiContent-info': { backgroundColor: APP_BLUE, color: ON_FILL },
}));
const TOAST_COMPONENTS = { success: ToastContent, error: ToastContent, info: ToastContent };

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
      Components={TOAST_COMPONENTS}
    />
  );
}
