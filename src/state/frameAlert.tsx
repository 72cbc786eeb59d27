import Box from '@mui/material/Box';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useEntryVisible } from '#/app/navigator';
import { OrderAlertBanner } from '#/components/OrderAlertBanner';
import type { Attention } from '#/platform/browser/attention';
import type { PreferenceStore, QueryDocument } from '#/platform/ports';
import { alertOrdersFromDocs, newOrders, orderSoundFor, seenOrdersFor, type AlertOrder } from './orderAlert';

// The new-order alert of the main frame. The frame works it out from its order subscription and
// publishes it to the scope of its application root, which shows the banner above every screen of
// that root (the frame's tabs and the screens pushed over it). A fresh root shown over the frame
// covers it: the covered frame goes quiet and the root on top alerts for itself.

export interface PublishedAlert {
  /** The new orders, longest waiting first. */
  readonly orders: readonly AlertOrder[];
  readonly soundBlocked: boolean;
  readonly view: (order: AlertOrder) => void;
  readonly markSeen: (ids: Iterable<string>) => void;
}

interface ScopeApi {
  readonly covered: boolean;
  /** Whether a frame has published; marks made before that are made again. */
  readonly ready: boolean;
  publish(alert: PublishedAlert | null): void;
  markSeen(ids: Iterable<string>): void;
  /** A fresh root shown over this one; returns the uncover. */
  cover(): () => void;
}

const ScopeContext = createContext<ScopeApi | null>(null);

/** Wraps an application root's screens; shows the banner of the frame inside it. */
export function OrderAlertScope({ children }: { children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const visible = useEntryVisible();
  const [alert, setAlert] = useState<PublishedAlert | null>(null);
  const [covers, setCovers] = useState(0);
  const alertRef = useRef(alert);

  useEffect(() => {
    if (parent === null || !visible) return;
    return parent.cover();
  }, [parent, visible]);

  const covered = covers > 0;
  const ready = alert !== null;
  const api = useMemo<ScopeApi>(
    () => ({
      covered,
      ready,
      publish: (next) => {
        alertRef.current = next;
        setAlert(next);
      },
      markSeen: (ids) => alertRef.current?.markSeen(ids),
      cover: () => {
        setCovers((n) => n + 1);
        let done = false;
        return () => {
          if (done) return;
          done = true;
          setCovers((n) => n - 1);
        };
      },
    }),
    [covered, ready],
  );

  return (
    <ScopeContext.Provider value={api}>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        {alert !== null && !covered && <OrderAlertBanner orders={alert.orders} soundBlocked={alert.soundBlocked} onView={alert.view} />}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      </Box>
    </ScopeContext.Provider>
  );
}

const noSubscribe = () => () => {};
const emptySeen: ReadonlySet<string> = new Set();

export interface FrameAlertInput {
  /** The restaurant's active order documents; null until the first result. */
  readonly docs: readonly QueryDocument[] | null;
  readonly restaurantId: string | null;
  readonly prefs: PreferenceStore | null;
  readonly attention: Attention;
  /** Opens the order's live list; the order is marked seen as well. */
  readonly open: (order: AlertOrder) => void;
}

/** Runs the alert for as long as the calling frame lives: title, badge, ring and vibration, wake lock and the banner. */
export function useFrameAlert({ docs, restaurantId, prefs, attention, open }: FrameAlertInput): void {
  const scope = useContext(ScopeContext);
  const active = scope === null || !scope.covered;

  const seenStore = useMemo(() => (prefs === null || restaurantId === null ? null : seenOrdersFor(prefs, restaurantId)), [prefs, restaurantId]);
  const seen = useSyncExternalStore(seenStore?.subscribe ?? noSubscribe, seenStore?.snapshot ?? (() => emptySeen));
  const sound = useMemo(() => (prefs === null ? null : orderSoundFor(prefs)), [prefs]);
  const soundOn = useSyncExternalStore(sound?.subscribe ?? noSubscribe, sound?.snapshot ?? (() => true));
  const soundBlocked = useSyncExternalStore(
    useCallback((l: () => void) => attention.subscribeSoundBlocked(l), [attention]),
    () => attention.soundBlocked(),
  );

  const all = useMemo(() => (docs === null ? null : alertOrdersFromDocs(docs)), [docs]);
  const waiting = useMemo(() => (all === null ? [] : newOrders(all, seen)), [all, seen]);
  const count = active ? waiting.length : 0;

  // the seen set only needs the orders that can still ring
  useEffect(() => {
    if (all !== null && seenStore !== null) seenStore.retainOnly(all.map((o) => o.id));
  }, [all, seenStore]);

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
    if (ringing && count > lastCount.current) attention.ringNow();
    lastCount.current = count;
  }, [attention, count, ringing]);

  useEffect(() => {
    if (!active) return;
    return attention.keepScreenOn();
  }, [attention, active]);

  const openRef = useRef(open);
  openRef.current = open;
  const markSeen = useCallback((ids: Iterable<string>) => seenStore?.markSeen(ids), [seenStore]);
  const view = useCallback(
    (order: AlertOrder) => {
      markSeen([order.id]);
      openRef.current(order);
    },
    [markSeen],
  );

  const publish = scope?.publish;
  useEffect(() => {
    if (publish === undefined) return;
    publish({ orders: waiting, soundBlocked, view, markSeen });
  }, [publish, waiting, soundBlocked, view, markSeen]);
  useEffect(() => (publish === undefined ? undefined : () => publish(null)), [publish]);
}

/**
 * Marks the orders of a live list seen while their cards are on screen: the list's screen is the
 * one shown and the page is visible (a card behind another browser tab has not been seen).
 */
export function useMarkShownSeen(ids: readonly string[]): void {
  const scope = useContext(ScopeContext);
  const entryVisible = useEntryVisible();
  const pageVisible = useSyncExternalStore(subscribeVisibility, () => document.visibilityState === 'visible');
  const key = ids.join('\n');
  const markSeen = scope?.ready ? scope.markSeen : undefined;
  useEffect(() => {
    if (markSeen === undefined || !entryVisible || !pageVisible || key === '') return;
    markSeen(key.split('\n'));
  }, [markSeen, entryVisible, pageVisible, key]);
}

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The "Order Sound" switch of this device. */
export function useOrderSound(prefs: PreferenceStore | null): readonly [boolean, (on: boolean) => void] {
  const sound = useMemo(() => (prefs === null ? null : orderSoundFor(prefs)), [prefs]);
  const on = useSyncExternalStore(sound?.subscribe ?? noSubscribe, sound?.snapshot ?? (() => true));
  const set = useCallback((value: boolean) => sound?.set(value), [sound]);
  return [on, set] as const;
}
