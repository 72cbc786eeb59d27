import { createLogger } from '#/platform/log';
import type { DocPath, DocumentSnapshot, Platform, Query, QuerySnapshot, Toasts, Unsubscribe } from '#/platform/ports';

// After a write that got no answer within its time limit the app cannot know whether it was
// stored: it follows the document instead, and the screen shows what the database holds. Once the
// write shows up stored the owner is told, and the following ends.

const log = createLogger('writes');

/** How long a write without an answer is followed; by then it has landed or never will. */
export const FOLLOW_MS = 5 * 60_000;

export interface Follow<S = DocumentSnapshot> {
  /** Every snapshot: the screen shows what is stored. */
  readonly onStored?: (snapshot: S) => void;
  /** Whether the snapshot shows the write stored. */
  readonly landed: (snapshot: S) => boolean;
  /** The success text once it has landed ("Table 5 added"). */
  readonly landedText: string;
  /** Once it has landed, before the success text. */
  readonly onLanded?: () => void;
}

type Watch<S> = (next: (snapshot: S) => void, fail: (error: Error) => void) => Unsubscribe;

/** Follows what `watch` delivers until the write has landed, the screen goes (`alive`), or FOLLOW_MS has passed. */
function followUntilLanded<S>(watch: Watch<S>, what: string, toasts: Toasts, f: Follow<S>, alive: () => boolean): void {
  let stop: Unsubscribe | null = null;
  let done = false;
  const end = () => {
    done = true;
    clearTimeout(timer);
    // the first snapshot may come before the subscription has been handed back
    queueMicrotask(() => stop?.());
  };
  const timer = setTimeout(end, FOLLOW_MS);
  stop = watch(
    (snapshot) => {
      if (done) return;
      if (!alive()) return end();
      f.onStored?.(snapshot);
      if (f.landed(snapshot)) {
        f.onLanded?.();
        toasts.show(f.landedText, 'success');
        end();
      }
    },
    (e) => log.warn('Following ' + what + ' failed: ' + String(e)),
  );
  if (done) stop();
}

/** Follows the document until the write has landed (see followUntilLanded). */
export function followDocument(platform: Pick<Platform, 'db'>, toasts: Toasts, path: DocPath, f: Follow, alive: () => boolean): void {
  followUntilLanded((next, fail) => platform.db.watchDocument(path, next, fail), path.join('/'), toasts, f, alive);
}

/** The same for a write whose document is not known by name: follows the query until `landed` finds it. */
export function followQuery(platform: Pick<Platform, 'db'>, toasts: Toasts, query: Query, f: Follow<QuerySnapshot>, alive: () => boolean): void {
  followUntilLanded((next, fail) => platform.db.watchQuery(query, next, fail), 'a query', toasts, f, alive);
}
