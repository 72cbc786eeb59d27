import { useEffect } from 'react';

import { useSteadyWhilePressed } from '#/components/pressHold';
import { AlertRow, preloadAlertBanner, usePublishedAlert } from '#/features/alert';
import { useSession } from '#/state/session';

import { useEntryVisible } from './navigator';

/**
 * The alert's row of the page, kept while a frame is shown: the order the frame names while there
 * is one, else a quiet line. The row's room is there from the frame's first drawing on, so an
 * arriving order moves nothing on the page.
 */
export function OrderAlertHost() {
  // a change waits until no finger is on the page, so a tap never lands on what just changed
  const alert = useSteadyWhilePressed(usePublishedAlert());
  const signedIn = useSession().owner !== null;
  // fetched ahead once an owner is signed in, so the first alert does not wait for it
  useEffect(() => {
    if (signedIn) void preloadAlertBanner();
  }, [signedIn]);
  // every screen of the stack has its row; only the one on view fills it
  const onView = useEntryVisible();
  if (alert === null) return null;
  return <AlertRow alert={alert} onView={onView} />;
}
