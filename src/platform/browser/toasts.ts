import type { Toasts, ToastVariant } from '../ports';

// The toasts host loads after the first screen; a toast shown before it waits for it.

type Show = (message: string, variant: ToastVariant) => void;

let host: Show | null = null;
const waiting: Array<[string, ToastVariant]> = [];

/** Toasts through the snackbar host the app's shell mounts. */
export const snackbarToasts: Toasts = {
  show(message: string, variant: ToastVariant) {
    if (host !== null) host(message, variant);
    else waiting.push([message, variant]);
  },
} satisfies Toasts;

/** Called by the mounted host: shows what waited, in order, and every later toast; returns the detach. */
export function attachToastHost(show: Show): () => void {
  host = show;
  for (const [message, variant] of waiting.splice(0)) show(message, variant);
  return () => {
    if (host === show) host = null;
  };
}
