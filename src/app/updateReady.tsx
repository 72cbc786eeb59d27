import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { UpdateWatch } from './serviceWorker';


// the message and its controls load only once a new version is waiting
const UpdatePrompt = lazy(() => import('./UpdatePrompt').then((m) => ({ default: m.UpdatePrompt })));

/** Shows the "update ready" message while a new version of the app waits. */
export function UpdateReady({ watch }: { watch: UpdateWatch }) {
  const ready = useSyncExternalStore(watch.subscribe, watch.ready);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt watch={watch} />
    </Suspense>
  );
}
