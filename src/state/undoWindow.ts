import { type AppServices, pageService } from './services';
import { useCountdown } from './ticker';

// The one undo window of the app, for order steps and deletions alike: what the owner pressed is
// shown at once, and carried out (written, and only once stored announced) when the window ends.
// The window can be cancelled (Undo) or ended early by its owner.
//
// Page-close rule: a page going hidden ends every open window at once, so what was pressed is
// written while the page still runs — a hidden page may be closed or frozen and never come back.
// Nothing is told to anyone before its write is stored.

/** How long "Undo" is offered before a step or a deletion is carried out. */
export const UNDO_MS = 4000;
/** Taps on "Undo" this soon after the press are the same hurried double tap, not a change of mind. */
export const UNDO_DEAF_MS = 500;

export interface UndoWindow {
  /** Ends the window without carrying anything out. */
  cancel(): void;
  /** Ends the window now and carries out what was pressed. */
  endNow(): void;
}

export class UndoWindows {
  private readonly open = new Set<() => void>();

  constructor(private readonly ms: number = UNDO_MS) {}

  /** Opens a window; `onEnd` runs once, when it ends by itself, by `endNow` or with the page. */
  start(onEnd: () => void, ms: number = this.ms): UndoWindow {
    const end = () => {
      if (!this.open.delete(end)) return;
      clearTimeout(timer);
      onEnd();
    };
    this.open.add(end);
    const timer = setTimeout(end, ms);
    return {
      cancel: () => {
        if (this.open.delete(end)) clearTimeout(timer);
      },
      endNow: end,
    };
  }

  /** Ends every open window now (the page is going). */
  endAll(): void {
    for (const end of [...this.open]) end();
  }
}

/** The page's undo windows, all ended when the page goes hidden. */
export const UNDO_WINDOWS = pageService('undoWindows', (services) => {
  const windows = new UndoWindows();
  const { visibility } = services.platform;
  visibility.subscribe(() => {
    if (!visibility.visible()) windows.endAll();
  });
  // a page that is put away without being hidden first
  if (typeof window !== 'undefined') window.addEventListener('pagehide', () => windows.endAll());
  return windows;
});

export function undoWindowsOf(services: AppServices): UndoWindows {
  return services.use(UNDO_WINDOWS);
}

const wholeSecondsLeft = (leftMs: number) => Math.max(0, Math.ceil(leftMs / 1000));

/** The whole seconds left of an undo time that ends at `endsAt`, on the page's one ticker; undefined without one. */
export function useUndoSecondsLeft(endsAt: number | undefined): number | undefined {
  return useCountdown(endsAt, wholeSecondsLeft);
}
