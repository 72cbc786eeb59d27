import type { AppExit } from '../ports';

// A page may close only a window that script opened; otherwise the app leaves to a blank page.
export const browserAppExit: AppExit = {
  exit() {
    window.close();
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 100);
  },
} satisfies AppExit;
