import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '#/platform/PlatformProvider';
import { alertOrdersFromDocs, newOrders, orderSoundFor, seenOrdersFor, type AlertOrder } from './orderAlert';
import { useActiveOrders } from './orders';
import { usePreferenceStore, useSession } from './session';
import { noSubscribe, useHub, usePublishedAlert } from './alertHub';

// The new-order alert of the main frame. The frame works it out from the dashboard's subscription
// of the active orders and publishes it to the hub of the page, which the banner host shows above
// every screen. A frame that is not shown (a fresh root covers it) publishes nothing and stays quiet.

const emptySeen: ReadonlySet<string> = new Set();

/**
 * Runs the alert for as long as the calling frame lives and is `shown`: title, badge, ring and
 * vibration, wake lock and the published banner. `open` shows the order's live list.
 */
export function useFrameAlert({ shown, open }: { shown: boolean; open: (order: AlertOrder) => void }): void {
  const { attention } = usePlatform();
  const hub = useHub();
  const { restaurantId } = useSession();
  const docs = useActiveOrders();
  const prefs = usePreferenceStore();

  const seenStore = useMemo(() => (restaurantId === null ? null : seenOrdersFor(prefs, restaurantId)), [prefs, restaurantId]);
  const seen = useSyncExternalStore(seenStore?.subscribe ?? noSubscribe, seenStore?.snapshot ?? (() => emptySeen));
  const sound = useMemo(() => orderSoundFor(prefs), [prefs]);
  const soundOn = useSyncExternalStore(sound.subscribe, sound.snapshot);
  const soundBlocked = useSyncExternalStore(
    useCallback((l: () => void) => attention.subscribeSoundBlocked(l), [attention]),
    () => attention.soundBlocked(),
  );

  const all = useMemo(() => (docs === null ? null : alertOrdersFromDocs(docs)), [docs]);
  // until the seen set is known every order would look new
  const waiting = useMemo(() => (all === null || seenStore === null ? [] : newOrders(all, seen)), [all, seen, seenStore]);
  const count = shown ? waiting.length : 0;

  // the seen set only needs the orders that can still ring
  useEffect(() => {
    if (all !== null && seenStore !== null) seenStore.retainOnly(all.map((o) => o.id));
  }, [all, seenStore]);

  // another tab of this device may have seen orders while this one was in the background
  useEffect(() => {
    if (seenStore === null) return;
    const onVisible = () => {
      if (document.visibilityState === 'visible') seenStore.reload();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [seenStore]);

  useEffect(() => {
    attention.showCount(count);
  }, [attention, count]);
  useEffect(() => () => attention.showCount(0), [attention]);

  const ringing = count > 0 && soundOn;
  useEffect(() => {
    if (!ringing) return;
    attention.startRinging({ vibrate: true });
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

  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  const markSeen = useCallback((ids: Iterable<string>) => seenStore?.markSeen(ids), [seenStore]);
  const view = useCallback(
    (order: AlertOrder) => {
      markSeen([order.id]);
      openRef.current(order);
    },
    [markSeen],
  );

  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (hub === null) return;
    if (shown) hub.publish(owner, { orders: waiting, soundBlocked, view }, markSeen);
    else hub.withdraw(owner);
  }, [hub, owner, shown, waiting, soundBlocked, view, markSeen]);
  useEffect(() => (hub === null ? undefined : () => hub.withdraw(owner)), [hub, owner]);
}

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/**
 * Marks the orders of a live list seen while their cards are on screen: `onScreen` when the list's
 * screen is the one shown, and only while the page is visible (a card behind another browser tab
 * has not been seen).
 */
export function useMarkShownSeen(ids: readonly string[], onScreen: boolean): void {
  const hub = useHub();
  const alert = usePublishedAlert();
  const pageVisible = useSyncExternalStore(subscribeVisibility, () => document.visibilityState === 'visible');
  const key = ids.join('\n');
  // marks wait for a frame to take them; a new alert (a new order) is marked again
  const framed = alert !== null;
  useEffect(() => {
    if (hub === null || !framed || !onScreen || !pageVisible || key === '') return;
    hub.markSeen(key.split('\n'));
  }, [hub, framed, onScreen, pageVisible, key, alert]);
}

/** The "Order Sound" switch of this device. */
export function useOrderSound(): readonly [boolean, (on: boolean) => void] {
  const prefs = usePreferenceStore();
  const sound = useMemo(() => orderSoundFor(prefs), [prefs]);
  const on = useSyncExternalStore(sound.subscribe, sound.snapshot);
  const set = useCallback((value: boolean) => sound.set(value), [sound]);
  return [on, set] as const;
}
