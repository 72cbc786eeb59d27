import { lazy, Suspense, useSyncExternalStore } from 'react';

import { usePublishedAlert } from '#/features/alert';

import type { UpdateWatch } from './serviceWorker';

// the message and its controls load only once a new version is waiting
const UpdatePrompt = lazy(() => import('./UpdatePrompt').then((m) => ({ default: m.UpdatePrompt })));

/** Shows the "update ready" message while a new version of the app waits, and no order waits to be seen. */
export function UpdateReady({ watch }: { watch: UpdateWatch }) {
  const ready = useSyncExternalStore(watch.subscribe, watch.ready);
  const alert = usePublishedAlert();
  // a reload in the middle of new orders is the last thing the owner needs: the offer waits for them
  if (!ready || (alert !== null && alert.orders.length > 0)) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt watch={watch} />
    </Suspense>
  );
}
