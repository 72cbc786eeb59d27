import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { Attention, PreferenceStore } from '#/platform/ports';
import { useActiveOrders } from '#/state/orders';
import { usePlatform } from '#/state/services';
import { usePreferenceStore, useSession } from '#/state/session';

import { noSubscribe, useHub } from './alertHub';
import type { AlertStores } from './alertStores';
import { type AlertOrder, alertOrdersFromDocs, AlertPrefKeys, DeviceSwitch, newOrders, SeenOrders } from './orderAlert';
import { useAlertStores } from './services';

// The new-order alert of the main frame. The frame works it out from the dashboard's subscription
// of the active orders and publishes it to the hub of the page, which the banner host shows above
// every screen. A frame that is not shown (a fresh root covers it) publishes nothing and stays quiet.

const emptySeen: ReadonlySet<string> = new Set();

/** The page's seen set of the restaurant, made on first use. */
const seenOrdersOf = (stores: AlertStores, prefs: PreferenceStore, restaurantId: string): SeenOrders =>
  stores.seenOrders(prefs, restaurantId, () => new SeenOrders(prefs, restaurantId));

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
  const stores = useAlertStores();

  const seenStore = useMemo(() => (restaurantId === null ? null : seenOrdersOf(stores, prefs, restaurantId)), [stores, prefs, restaurantId]);
  const seen = useSyncExternalStore(seenStore?.subscribe ?? noSubscribe, seenStore?.snapshot ?? (() => emptySeen));
  const [soundOn, setSound] = useDeviceSwitch('orderSound');
  const [vibrateOn] = useDeviceSwitch('orderVibration');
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

  useHiddenPageNotifications(attention, shown ? waiting : []);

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

  // a tapped notification opens its order as "View" does, once the order is known to this frame
  const [tapped, setTapped] = useState<string | null>(null);
  useEffect(() => attention.subscribeNotificationOpen(setTapped), [attention]);
  useEffect(() => {
    if (tapped === null || all === null || !shown) return;
    const order = all.find((o) => o.orderId === tapped) ?? all.find((o) => o.id === tapped);
    setTapped(null);
    if (order !== undefined) view(order);
  }, [tapped, all, shown, view]);

  const turnSoundOn = useCallback(() => setSound(true), [setSound]);
  const [owner] = useState(() => ({}));
  // NOTE: a layout effect: the banner's row is in place in the frame's first drawing, so its
  // arrival never moves what the frame has drawn
  useLayoutEffect(() => {
    if (hub === null) return;
    if (shown) hub.publish(owner, { orders: waiting, soundBlocked, soundOff: !soundOn, turnSoundOn, view }, markSeen);
    else hub.withdraw(owner);
  }, [hub, owner, shown, waiting, soundBlocked, soundOn, turnSoundOn, view, markSeen]);
  useLayoutEffect(() => (hub === null ? undefined : () => hub.withdraw(owner)), [hub, owner]);
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * One system notification for each order that comes in while the page is hidden, tagged with its
 * identifier; an order already notified, or already waiting when the page was left, gets none.
 */
function useHiddenPageNotifications(attention: Attention, waiting: readonly AlertOrder[]): void {
  const before = useRef<ReadonlySet<string>>(new Set());
  const notified = useRef(new Set<string>());
  useEffect(() => {
    const known = before.current;
    before.current = new Set(waiting.map((o) => o.id));
    if (!pageHidden()) return;
    for (const o of waiting) {
      if (known.has(o.id) || notified.current.has(o.id)) continue;
      notified.current.add(o.id);
      void attention.notify({ tag: o.orderId, title: 'New order ' + o.orderId, body: o.type + ' · ' + o.status, orderId: o.orderId });
    }
  }, [attention, waiting]);
}

function useDeviceSwitch(which: 'orderSound' | 'orderVibration'): readonly [boolean, (on: boolean) => void] {
  const prefs = usePreferenceStore();
  const stores = useAlertStores();
  const setting = useMemo(() => {
    const key = AlertPrefKeys[which];
    return stores.deviceSwitch(prefs, key, () => new DeviceSwitch(prefs, key));
  }, [stores, which, prefs]);
  const on = useSyncExternalStore(setting.subscribe, setting.snapshot);
  const set = useCallback((value: boolean) => setting.set(value), [setting]);
  return [on, set] as const;
}

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** How long a card must stay at least half in view to count as seen. */
export const SEEN_AFTER_MS = 1000;
/** How long the card "View" opened a list for stays highlighted. */
export const HIGHLIGHT_MS = 2000;

/** What the cards of a live list need to tell a seen order from a new one. */
export interface CardWatch {
  /** The order document's identifier of a card's record, when the list has it. */
  idOf(order: object): string | undefined;
  /** Whether the order has not been seen on this device. */
  isNew(id: string): boolean;
  markSeen(id: string): void;
  /** False while the list is not the screen shown or the page is hidden: no card is seen then. */
  readonly watching: boolean;
  /** The order "View" opened the list for, during its highlight. */
  readonly highlighted: string | null;
}

/**
 * The seen tracking of a live list's cards (`records[i]` is the card of order `ids[i]`), and the
 * order to bring into view: `focus`, the order "View" opened the list for, highlighted for a moment
 * once its card is in the list.
 */
export function useCardWatch(records: readonly object[], ids: readonly string[], onScreen: boolean, focus: string | null = null): CardWatch {
  const { restaurantId } = useSession();
  const prefs = usePreferenceStore();
  const stores = useAlertStores();
  const seenStore = useMemo(() => (restaurantId === null ? null : seenOrdersOf(stores, prefs, restaurantId)), [stores, prefs, restaurantId]);
  const seen = useSyncExternalStore(seenStore?.subscribe ?? noSubscribe, seenStore?.snapshot ?? (() => emptySeen));
  const pageVisible = useSyncExternalStore(subscribeVisibility, () => document.visibilityState === 'visible');
  const idOfRecord = useMemo(() => {
    const map = new Map<object, string>();
    records.forEach((r, i) => map.set(r, ids[i]));
    return map;
  }, [records, ids]);

  const [highlighted, setHighlighted] = useState<string | null>(null);
  const focusFound = focus !== null && ids.includes(focus);
  const lit = useRef(false);
  useEffect(() => {
    if (!focusFound || lit.current || focus === null) return;
    lit.current = true;
    setHighlighted(focus);
    const t = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    return () => clearTimeout(t);
  }, [focusFound, focus]);

  const watching = onScreen && pageVisible && seenStore !== null;
  return useMemo(
    () => ({
      idOf: (order: object) => idOfRecord.get(order),
      isNew: (id: string) => seenStore !== null && !seen.has(id),
      markSeen: (id: string) => seenStore?.markSeen([id]),
      watching,
      highlighted,
    }),
    [idOfRecord, seen, seenStore, watching, highlighted],
  );
}

/** The "Order Sound" switch of this device. */
export function useOrderSound(): readonly [boolean, (on: boolean) => void] {
  return useDeviceSwitch('orderSound');
}

/** The "Vibration" switch of this device. */
export function useOrderVibration(): readonly [boolean, (on: boolean) => void] {
  return useDeviceSwitch('orderVibration');
}

/** One ring (and a buzz, with vibration on) now, from the owner's tap. */
export function useTestSound(): () => void {
  const { attention } = usePlatform();
  const [vibrate] = useOrderVibration();
  return useCallback(() => attention.testRing({ vibrate }), [attention, vibrate]);
}
