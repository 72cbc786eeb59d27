import { SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';

/** Short toasts, as on a phone. */
export const TOAST_DURATION_MS = 2000;

// NOTE: notistack's default bottom placement covers the bottom navigation bar and swallows its taps,
// so the container sits above the bar and lets taps through its empty area.
export function ToastHost({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={4}
      autoHideDuration={TOAST_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      classes={{ containerRoot: 'tolvik-toasts' }}
      preventDuplicate={false}
    >
      {children}
    </SnackbarProvider>
  );
}
