import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { CardHighlight, HIGHLIGHT_MS } from '#/components/CardHighlight';
import { ALERT_ORANGE, ON_FILL } from '#/components/theme';
import { usePageVisible } from '#/state/pageVisibility';

import { useSeenOrders } from './seenOrders';

// A card of a live list counts as seen once it has stood at least half in view for a second (or
// has filled half the screen, for a card too tall to be half in view), or once the owner tapped
// anything on it. Until then it carries a "New" mark. The mark and the highlight are drawn over
// the card's margin and border, so neither moves anything when it comes or goes.

/** How long a card must stay at least half in view to count as seen. */
export const SEEN_AFTER_MS = 1000;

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
  const { store: seenStore, seen } = useSeenOrders();
  const pageVisible = usePageVisible();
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

export const NEW_MARK_TEXT = 'New';

const CardWatchContext = createContext<CardWatch | null>(null);

/** Seen tracking for the cards drawn inside it; without it a card is drawn as it is. */
export function CardWatchProvider({ watch, children }: { watch: CardWatch; children: ReactNode }) {
  return <CardWatchContext.Provider value={watch}>{children}</CardWatchContext.Provider>;
}

/** Wraps one order card of a list in its seen tracking. */
export function WatchedCard({ order, children }: { order: object; children: ReactNode }) {
  const watch = useContext(CardWatchContext);
  const id = watch?.idOf(order);
  // one shape of tree whether or not the card is tracked, so a card that becomes tracked (or stops)
  // is not drawn afresh
  return (
    <Watched watch={watch === null || id === undefined ? UNTRACKED : watch} id={id ?? ''}>
      {children}
    </Watched>
  );
}

const UNTRACKED: CardWatch = { idOf: () => undefined, isNew: () => false, markSeen: () => {}, watching: false, highlighted: null };

const THRESHOLDS = [0, 0.25, 0.5, 0.75, 1];

/** Whether an observed card is in view enough to be seen. */
export function seenEnough(e: Pick<IntersectionObserverEntry, 'isIntersecting' | 'intersectionRatio' | 'intersectionRect' | 'rootBounds'>): boolean {
  if (!e.isIntersecting) return false;
  if (e.intersectionRatio >= 0.5) return true;
  return e.rootBounds !== null && e.rootBounds.height > 0 && e.intersectionRect.height >= e.rootBounds.height / 2;
}

function Watched({ watch, id, children }: { watch: CardWatch; id: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const isNew = watch.isNew(id);
  const { watching, markSeen } = watch;
  const markRef = useRef(markSeen);
  markRef.current = markSeen;

  useEffect(() => {
    const el = ref.current;
    if (!isNew || !watching || el === null || typeof IntersectionObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last === undefined) return;
        if (seenEnough(last)) timer ??= setTimeout(() => markRef.current(id), SEEN_AFTER_MS);
        else {
          clearTimeout(timer);
          timer = undefined;
        }
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [isNew, watching, id]);

  const highlighted = watch.highlighted === id;
  return (
    <Box
      ref={ref}
      sx={wrapSx}
      data-order-doc={id === '' ? undefined : id}
      data-new={isNew || undefined}
      data-highlighted={highlighted || undefined}
      // any tap on the card is the owner acting on the order
      onClickCapture={isNew ? () => markSeen(id) : undefined}
    >
      {children}
      {isNew && (
        <Box component="span" sx={newMarkSx} data-testid="new-mark">
          {NEW_MARK_TEXT}
        </Box>
      )}
      {highlighted && <CardHighlight />}
    </Box>
  );
}

const wrapSx = { position: 'relative' } as const;
// over the card's upper border, clear of its first line
const newMarkSx = {
  position: 'absolute',
  top: 1,
  // a container may move the mark clear of what its cards show first (the board's compact tickets)
  left: 'var(--new-mark-left, 24px)',
  px: 1,
  height: 18,
  lineHeight: '18px',
  borderRadius: 9,
  bgcolor: ALERT_ORANGE,
  color: ON_FILL,
  fontSize: 12,
  fontWeight: 800,
  pointerEvents: 'none',
} as const;
