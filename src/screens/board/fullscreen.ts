import { useCallback, useSyncExternalStore } from 'react';

// The page in full screen, where the browser offers it (not on every phone browser).

type FullscreenDoc = Pick<Document, 'fullscreenElement' | 'exitFullscreen' | 'addEventListener' | 'removeEventListener'> & {
  fullscreenEnabled?: boolean;
  documentElement: Pick<HTMLElement, 'requestFullscreen'>;
};

export function fullscreenAvailable(doc: FullscreenDoc = document): boolean {
  return doc.fullscreenEnabled === true && typeof doc.documentElement.requestFullscreen === 'function';
}

export interface FullScreen {
  /** False where the browser has no full screen: the button is not shown. */
  readonly available: boolean;
  readonly active: boolean;
  readonly toggle: () => void;
  /** Leaves full screen, if the page is in it. */
  readonly exit: () => void;
}

export function useFullScreen(doc: FullscreenDoc = document): FullScreen {
  const subscribe = useCallback(
    (l: () => void) => {
      doc.addEventListener('fullscreenchange', l);
      return () => doc.removeEventListener('fullscreenchange', l);
    },
    [doc],
  );
  const active = useSyncExternalStore(subscribe, () => doc.fullscreenElement != null);
  const toggle = useCallback(() => {
    // a refusal (no gesture, a policy) leaves the page as it was
    if (doc.fullscreenElement != null) void doc.exitFullscreen().catch(() => {});
    else void doc.documentElement.requestFullscreen().catch(() => {});
  }, [doc]);
  const exit = useCallback(() => {
    if (doc.fullscreenElement != null) void doc.exitFullscreen().catch(() => {});
  }, [doc]);
  return { available: fullscreenAvailable(doc), active, toggle, exit };
}
