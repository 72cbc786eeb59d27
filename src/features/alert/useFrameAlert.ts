import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Attention, PageVisibility } from '#/platform/ports';
import { useActiveOrders } from '#/state/orders';
import { storedOpen, useRestaurantLive, useStoreSwitch } from '#/state/restaurant';
import { usePlatform } from '#/state/services';

import { useHub } from './alertHub';
import { useOrderSound, useOrderVibration } from './deviceSwitches';
import { type AlertOrder, alertOrdersFromDocs, newOrders } from './newOrders';
import { useSeenOrders } from './seenOrders';

// The new-order alert of the main frame. The frame works it out from the dashboard's subscription
// of the active orders and publishes it to the hub of the page, which the banner host shows above
// every screen. A frame that is not shown (a fresh root covers it) publishes nothing and stays quiet.

export interface FrameAlertOptions {
  /** False while a fresh root covers the frame: it stays quiet then. */
  readonly shown: boolean;
  /** Shows the order's live list. */
  readonly open: (order: AlertOrder) => void;
  /** Shows every one of these new orders (longest waiting first), left unseen until their cards are. */
  readonly openAll: (orders: readonly AlertOrder[]) => void;
}

/**
 * Runs the alert for as long as the calling frame lives and is `shown`: title, badge, ring and
 * vibration, wake lock and the published banner.
 */
export function useFrameAlert({ shown, open, openAll }: FrameAlertOptions): void {
  const { attention, visibility } = usePlatform();
  const hub = useHub();
  const docs = useActiveOrders();
  const { store: seenStore, seen } = useSeenOrders();
  const [soundOn, setSound] = useOrderSound();
  const [vibrateOn] = useOrderVibration();
  const soundBlocked = useSyncExternalStore(
    useCallback((l: () => void) => attention.subscribeSoundBlocked(l), [attention]),
    () => attention.soundBlocked(),
  );

  const all = useMemo(() => (docs === null ? null : alertOrdersFromDocs(docs)), [docs]);
  // until the seen set is known every order would look new
  const waiting = useMemo(() => (all === null || seenStore === null ? [] : newOrders(all, seen)), [all, seen, seenStore]);
  const count = shown ? waiting.length : 0;
  // the store's flag as stored, live: a store closed on another device shows here too
  const storeClosed = storedOpen(useRestaurantLive()?.fields) === false;
  const storeSwitch = useStoreSwitch(null);
  const switchRef = useRef(storeSwitch);

  // the seen set only needs the orders that can still ring
  useEffect(() => {
    if (all !== null && seenStore !== null) seenStore.retainOnly(all.map((o) => o.id));
  }, [all, seenStore]);

  // another tab of this device may have seen orders while this one was in the background
  useEffect(() => {
    if (seenStore === null) return;
    return visibility.subscribe(() => {
      if (visibility.visible()) seenStore.reload();
    });
  }, [seenStore, visibility]);

  // the audio service starts at idle (or with the first tap), never inside the first ring's task
  useEffect(() => attention.prepareSound(), [attention]);

  useEffect(() => {
    attention.showCount(count, shown && storeClosed);
  }, [attention, count, shown, storeClosed]);
  useEffect(() => () => attention.showCount(0), [attention]);

  const ringing = count > 0 && (soundOn || vibrateOn);
  useEffect(() => {
    if (!ringing) return;
    attention.startRinging({ sound: soundOn, vibrate: vibrateOn });
  }, [attention, ringing, soundOn, vibrateOn]);
  useEffect(() => {
    if (!ringing) return;
    return () => attention.stopRinging();
  }, [attention, ringing]);
  // a further order rings at once rather than at the next round
  const lastCount = useRef(count);
  useEffect(() => {
    if (ringing && lastCount.current > 0 && count > lastCount.current) attention.ringNow();
    lastCount.current = count;
  }, [attention, count, ringing]);

  useEffect(() => {
    if (!shown) return;
    return attention.keepScreenOn();
  }, [attention, shown]);

  useHiddenPageNotifications(attention, visibility, shown ? waiting : []);

  const openRef = useRef({ open, openAll });
  useEffect(() => {
    openRef.current = { open, openAll };
    switchRef.current = storeSwitch;
  });
  const openStore = useCallback(() => switchRef.current.setOpen(true), []);
  const markSeen = useCallback((ids: Iterable<string>) => seenStore?.markSeen(ids), [seenStore]);
  const viewOne = useCallback(
    (order: AlertOrder) => {
      markSeen([order.id]);
      openRef.current.open(order);
    },
    [markSeen],
  );
  const view = useCallback(() => {
    if (waiting.length === 1) viewOne(waiting[0]);
    else if (waiting.length > 1) openRef.current.openAll(waiting);
  }, [waiting, viewOne]);

  // a tapped notification opens its order as "View" does, once the order is known to this frame
  const [tapped, setTapped] = useState<string | null>(null);
  useEffect(() => attention.subscribeNotificationOpen(setTapped), [attention]);
  useEffect(() => {
    if (tapped === null || all === null || !shown) return;
    const order = all.find((o) => o.orderId === tapped) ?? all.find((o) => o.id === tapped);
    setTapped(null);
    if (order !== undefined) viewOne(order);
  }, [tapped, all, shown, viewOne]);

  const turnSoundOn = useCallback(() => setSound(true), [setSound]);
  const [owner] = useState(() => ({}));
  // NOTE: a layout effect: the banner's row is in place in the frame's first drawing, so its
  // arrival never moves what the frame has drawn
  useLayoutEffect(() => {
    if (hub === null) return;
    if (shown) hub.publish(owner, { orders: waiting, soundBlocked, soundOff: !soundOn, turnSoundOn, view, storeClosed, openStore }, markSeen);
    else hub.withdraw(owner);
  }, [hub, owner, shown, waiting, soundBlocked, soundOn, turnSoundOn, view, storeClosed, openStore, markSeen]);
  useLayoutEffect(() => (hub === null ? undefined : () => hub.withdraw(owner)), [hub, owner]);
}

/**
 * One system notification for each order that comes in while the page is hidden, tagged with its
 * identifier; an order already notified, or already waiting when the page was left, gets none.
 */
function useHiddenPageNotifications(attention: Attention, visibility: PageVisibility, waiting: readonly AlertOrder[]): void {
  const before = useRef<ReadonlySet<string>>(new Set());
  const notified = useRef(new Set<string>());
  useEffect(() => {
    const known = before.current;
    before.current = new Set(waiting.map((o) => o.id));
    if (visibility.visible()) return;
    for (const o of waiting) {
      if (known.has(o.id) || notified.current.has(o.id)) continue;
      notified.current.add(o.id);
      void attention.notify({ tag: o.orderId, title: 'New order ' + o.orderId, body: o.type + ' · ' + o.status, orderId: o.orderId });
    }
  }, [attention, visibility, waiting]);
}
