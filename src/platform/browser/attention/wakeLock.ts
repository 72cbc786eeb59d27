// A screen that stays on while the page is on view.

import type { PageVisibility } from '../../ports';
import { documentVisibility } from '../visibility';

type Unsubscribe = () => void;

/** Keeps the screen on while the page is visible: the browser drops the lock when hidden, so it is taken again on return. */
export class ScreenWakeLock {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly visibility: PageVisibility = documentVisibility(),
  ) {}

  /** Holds the lock until the returned function is called. */
  hold(): Unsubscribe {
    if (!('wakeLock' in this.nav) || this.nav.wakeLock === undefined) return () => {};
    const wakeLock = this.nav.wakeLock;
    let held = true;
    let sentinel: WakeLockSentinel | null = null;
    let requesting = false;

    const acquire = async (): Promise<void> => {
      if (!held || requesting || (sentinel !== null && !sentinel.released) || !this.visibility.visible()) return;
      requesting = true;
      try {
        const s = await wakeLock.request('screen');
        if (held) sentinel = s;
        else void s.release().catch(() => {});
      } catch {
        // refused (battery saver, no permission): the screen simply may turn off
      } finally {
        requesting = false;
      }
    };
    const release = (): void => {
      const s = sentinel;
      sentinel = null;
      if (s !== null && !s.released) void s.release().catch(() => {});
    };
    const onVisibility = (): void => {
      if (this.visibility.visible()) void acquire();
      else release();
    };

    const stopWatching = this.visibility.subscribe(onVisibility);
    void acquire();
    return () => {
      held = false;
      stopWatching();
      release();
    };
  }
}
