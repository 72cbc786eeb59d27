import { enqueueSnackbar } from 'notistack';
import type { ToastVariant, Toasts } from '../ports';

/** Toasts through the snackbar host the app's shell mounts. */
export const snackbarToasts: Toasts = {
  show(message: string, variant: ToastVariant) {
    enqueueSnackbar(message, { variant });
  },
} satisfies Toasts;
