import { startTransition, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { useSteadyWhilePressed } from '#/components/pressHold';
import { ALERT_ROW_HEIGHT, AlertRow, preloadAlertBanner, type PublishedAlert, useHub } from '#/features/alert';
import { whenIdle } from '#/platform/idle';
import { useSession } from '#/state/session';

import { useEntryVisible } from './navigator';
import { useRowRoomKept } from './rowRoom';

/**
 * The alert's row of the page, kept while a frame is shown: the order the frame names while there
 * is one, else a quiet line. The row's room is there from the frame's first drawing on, so an
 * arriving order moves nothing on the page.
 */
export function OrderAlertHost() {
  const roomKept = useRowRoomKept();
  // a change waits until no finger is on the page, so a tap never lands on what just changed
  const alert = useSteadyWhilePressed(usePublishedBeforePaint(roomKept));
  const signedIn = useSession().owner !== null;
  // fetched ahead once an owner is signed in (at idle: not in the frame's first tasks), so the
  // first alert does not wait for it
  useEffect(() => {
    if (signedIn) return whenIdle(() => void preloadAlertBanner());
  }, [signedIn]);
  // every screen of the stack has its row; only the one on view fills it
  const onView = useEntryVisible();
  if (alert === null) return roomKept && signedIn ? <div style={{ height: ALERT_ROW_HEIGHT, flexShrink: 0 }} /> : null;
  return <AlertRow alert={alert} onView={onView} />;
}

/**
 * The alert the hub holds, heard from before the frame's first drawing is painted: the frame
 * publishes in a layout effect, and a subscription made after the paint (as a store hook makes it)
 * would hear of it only then, moving the whole frame down by the row. Where the row's room is kept
 * (`roomKept`), the first alert is drawn in a transition instead: heard before the paint, an update
 * is drawn at once, and the page's effects with it, in the task of the frame's first drawing.
 */
function usePublishedBeforePaint(roomKept: boolean): PublishedAlert | null {
  const hub = useHub();
  const [, heard] = useReducer((n: number) => n + 1, 0);
  const drawn = hub?.snapshot() ?? null;
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  // the row comes before the frame in the page, so this runs before the frame's publish
  useLayoutEffect(() => {
    if (hub === null) return;
    const hear = () => (roomKept && drawnRef.current === null ? startTransition(heard) : heard());
    if (hub.snapshot() !== drawnRef.current) hear();
    return hub.subscribe(hear);
  }, [hub, roomKept]);
  return drawn;
}
