import { type QueryClient, QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { createLogger } from '#/platform/log';
import type { Toasts } from '#/platform/ports';

import type { ReadQuery } from './reads';

// After a write that got no answer within its time limit the app cannot know whether it was
// stored: it follows what is stored instead, through a live read of the written entity (its query
// in the page's cache), and the screen shows what the database holds. Once the write shows up
// stored the owner is told, and the following ends.

const log = createLogger('writes');

/** How long a write without an answer is followed; by then it has landed or never will. */
export const FOLLOW_MS = 5 * 60_000;

export interface Follow<S> {
  /** Every result: the screen shows what is stored. */
  readonly onStored?: (stored: S) => void;
  /** Whether the result shows the write stored. */
  readonly landed: (stored: S) => boolean;
  /** The success text once it has landed ("Table 5 added"). */
  readonly landedText: string;
  /** Once it has landed, before the success text. */
  readonly onLanded?: () => void;
}

/**
 * Follows the live read until the write has landed, the screen goes (`alive`), or FOLLOW_MS has
 * passed. A read that fails is logged and still followed: a later result of its subscription
 * fills it.
 */
export function followStored<S>(queryClient: QueryClient, toasts: Toasts, read: ReadQuery<S>, f: Follow<S>, alive: () => boolean): void {
  const observer = new QueryObserver<S>(queryClient, read);
  let done = false;
  let failed = false;
  const end = () => {
    done = true;
    clearTimeout(timer);
    // the first result may come before the subscription has been handed back
    queueMicrotask(() => stop());
  };
  const timer = setTimeout(end, FOLLOW_MS);
  const seen = (result: QueryObserverResult<S>) => {
    if (done) return;
    if (result.status === 'error' && !failed) {
      failed = true;
      log.warn('Following ' + read.queryKey.join('/') + ' failed: ' + String(result.error));
    }
    if (result.data === undefined) return;
    if (!alive()) return end();
    f.onStored?.(result.data);
    if (f.landed(result.data)) {
      f.onLanded?.();
      toasts.show(f.landedText, 'success');
      end();
    }
  };
  const stop = observer.subscribe(seen);
  seen(observer.getCurrentResult());
}
