import { styled } from '@mui/material/styles';
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack';
import { useEffect } from 'react';
import { attachToastHost } from '#/platform/browser/toasts';

/** Short toasts, as on a phone. */
export const TOAST_DURATION_MS = 2000;

// The toasts take the theme's green, red and blue, whose white text reads clearly.
const ToastContent = styled(MaterialDesignContent)(({ theme }) => ({
  '&.notistack-MuiContent-success': { backgroundColor: theme.palette.success.main },
  '&.notistack-MuiContent-error': { backgroundColor: theme.palette.error.main },
  '&.notistack-MuiContent-info': { backgroundColor: theme.palette.info.main },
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
