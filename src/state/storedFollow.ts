import { createLogger } from '#/platform/log';
import type { DocPath, DocumentSnapshot, Platform, Query, QuerySnapshot, Toasts, Unsubscribe } from '#/platform/ports';

// After a write that got no answer within its time limit the app cannot know whether it was
// stored: it follows the document instead, and the screen shows what the database holds. Once the
// write shows up stored the owner is told, and the following ends.

const log = createLogger('writes');

/** How long a write without an answer is followed; by then it has landed or never will. */
export const FOLLOW_MS = 5 * 60_000;

export interface Follow {
  /** Every snapshot of the document: the screen shows what is stored. */
  readonly onStored: (snapshot: DocumentSnapshot) => void;
  /** Whether the snapshot shows the write stored. */
  readonly landed: (snapshot: DocumentSnapshot) => boolean;
  /** The success text once it has landed ("Table 5 added"). */
  readonly landedText: string;
}

/** Follows the document until the write has landed, the screen goes (`alive`), or FOLLOW_MS has passed. */
export function followDocument(platform: Pick<Platform, 'db'>, toasts: Toasts, path: DocPath, f: Follow, alive: () => boolean): void {
  let stop: Unsubscribe | null = null;
  let done = false;
  const end = () => {
    done = true;
    clearTimeout(timer);
    // the first snapshot may come before the subscription has been handed back
    queueMicrotask(() => stop?.());
  };
  const timer = setTimeout(end, FOLLOW_MS);
  stop = platform.db.watchDocument(
    path,
    (snapshot) => {
      if (done) return;
      if (!alive()) return end();
      f.onStored(snapshot);
      if (f.landed(snapshot)) {
        toasts.show(f.landedText, 'success');
        end();
      }
    },
    (e) => log.warn('Following ' + path.join('/') + ' failed: ' + String(e)),
  );
  if (done) stop();
}

/** The same for a write whose document is not known by name: follows the query until `landed` finds it. */
export function followQuery(
  platform: Pick<Platform, 'db'>,
  toasts: Toasts,
  query: Query,
  f: { readonly landed: (snapshot: QuerySnapshot) => boolean; readonly landedText: string; readonly onLanded: () => void },
  alive: () => boolean,
): void {
  let stop: Unsubscribe | null = null;
  let done = false;
  const end = () => {
    done = true;
    clearTimeout(timer);
    queueMicrotask(() => stop?.());
  };
  const timer = setTimeout(end, FOLLOW_MS);
  stop = platform.db.watchQuery(
    query,
    (snapshot) => {
      if (done) return;
      if (!alive()) return end();
      if (f.landed(snapshot)) {
        f.onLanded();
        toasts.show(f.landedText, 'success');
        end();
      }
    },
    (e) => log.warn('Following a query failed: ' + String(e)),
  );
  if (done) stop();
}
