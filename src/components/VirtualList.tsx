import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observeElementRect, type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { afterPaintThenIdle } from '#/platform/idle';

// A scrolling list that puts in the page only the rows on screen plus a few on either side. Rows
// may be of any height: each is measured once it is drawn, and again when it changes size.

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A key per row that follows the row's record, not its place, so an insert rebuilds no other row. */
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A guess of a row's height before it is drawn. */
  readonly estimateSize: (item: T) => number;
  /** The list element: a `ul` of `li` rows, or a `div` of `div` rows. */
  readonly as?: 'ul' | 'div';
  /** Rows drawn beyond each edge of the screen (once the first rows are on screen). */
  readonly overscan?: number;
  /** Called when the rows drawn come within a few of the end (to read more). */
  readonly onNearEnd?: () => void;
  /** What scrolls with the rows, above and below them. */
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  /** The scrolling box's style; it gets `overflowY: auto` and `position: relative` in any case. */
  readonly scrollSx?: SxProps<Theme>;
  readonly listSx?: SxProps<Theme>;
  readonly 'aria-busy'?: boolean;
  /** Whether the list's own length is known to be the whole (each row then says its place in it). */
  readonly complete?: boolean;
  readonly 'data-testid'?: string;
  /** Rows side by side: each row takes the first column free (1 by default). */
  readonly columns?: number;
  /** Told the scrolling box once it is in the page. */
  readonly onScrollElement?: (element: HTMLElement | null) => void;
  readonly onScroll?: () => void;
  /** The row (by key) to scroll to the top of the view once it is in the list; each key once. */
  readonly scrollToKey?: string | null;
}

const NEAR_END_ROWS = 5;

/**
 * A key per row from its record's own name; a repeated name (another client's mistake) gets a
 * numbered key of its own, so a new row at the top does not rebuild every row.
 */
export function distinctKeys<T>(items: readonly T[], name: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = name(item);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : base + '#' + n;
  });
}

// NOTE: a page without a layout engine (the test DOM) measures every box as empty; it is treated as
// one phone screen there, so the first rows still draw.
const NO_LAYOUT: Rect = { width: 390, height: 844 };
function observeRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void): void | (() => void) {
  if (typeof ResizeObserver === 'undefined') {
    cb(NO_LAYOUT);
    return () => {};
  }
  return observeElementRect(instance, cb);
}

const windowRect = (): Rect => (typeof window === 'undefined' ? NO_LAYOUT : { width: window.innerWidth, height: window.innerHeight });

const SCROLL_BASE = { overflowY: 'auto', position: 'relative' } as const;
const ROW_BASE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/** Where the owner's view stood, as a row and how far into it: kept when rows come or go above it. */
interface Anchor {
  readonly items: readonly unknown[];
  readonly key: string | null;
  readonly start: number;
  readonly within: number;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  as = 'div',
  overscan = 4,
  onNearEnd,
  header,
  footer,
  scrollSx,
  listSx,
  complete = true,
  columns = 1,
  onScrollElement,
  onScroll,
  scrollToKey = null,
  ...attributes
}: VirtualListProps<T>) {
  const [scrollElement, setScrollElementState] = useState<HTMLElement | null>(null);
  const setScrollElement = useCallback(
    (el: HTMLElement | null) => {
      setScrollElementState(el);
      onScrollElement?.(el);
    },
    [onScrollElement],
  );
  const listRef = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const latest = useRef({ items, itemKey, estimateSize });
  const getItemKey = useCallback((i: number) => {
    const { items: list, itemKey: key } = latest.current;
    return key(list[i], i);
  }, []);
  const estimate = useCallback((i: number) => latest.current.estimateSize(latest.current.items[i]), []);

  // the row the view stands on, taken from the layout the rows had before this list of them
  const previous = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const anchor = useRef<Anchor | null>(null);
  if (anchor.current === null || anchor.current.items !== items) {
    const v = previous.current;
    const offset = v?.scrollOffset ?? 0;
    const at = v !== null && v.options.count > 0 && offset > v.options.scrollMargin ? v.getVirtualItemForOffset(offset) : undefined;
    anchor.current = { items, key: at === undefined ? null : String(at.key), start: at?.start ?? 0, within: at === undefined ? 0 : offset - at.start };
  }
  // (only now: the anchor above was read with the keys of the rows as they were)
  latest.current = { items, itemKey, estimateSize };

  // the first drawing has only the rows in view; those beyond its edges follow once it is painted
  const [edges, setEdges] = useState(0);
  const [firstRect] = useState(windowRect);
  const hasRows = items.length > 0;
  useEffect(() => {
    if (!hasRows || edges === overscan) return;
    return afterPaintThenIdle(() => setEdges(overscan));
  }, [hasRows, edges, overscan]);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan: edges,
    // the first drawing already has its rows, taking the window for the box not laid out yet: the
    // box and its rows are then laid out once, not once without the rows and again with them
    initialRect: firstRect,
    scrollMargin: margin,
    observeElementRect: observeRect,
    lanes: columns,
  });
  previous.current = virtualizer;

  // a change of columns lays every row out again
  const laidOutColumns = useRef(columns);
  useLayoutEffect(() => {
    if (laidOutColumns.current === columns) return;
    laidOutColumns.current = columns;
    virtualizer.measure();
  }, [columns, virtualizer]);

  // the header's height decides where the rows begin inside the scrolling box. The boxes above the
  // rows are watched for a change of size, which reads the rows' start once the browser has laid
  // the page out anyway; a drawing of the list itself reads no layout
  const watch = useRef<{ observer: ResizeObserver; above: Element[] } | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    if (typeof ResizeObserver === 'undefined') {
      // no layout engine (the test DOM): nothing to watch, and nothing costly to read
      setMargin(list.offsetTop);
      return;
    }
    const above: Element[] = [];
    for (let e = list.previousElementSibling; e !== null; e = e.previousElementSibling) above.push(e);
    if (list.parentElement !== null) above.push(list.parentElement);
    const w = (watch.current ??= {
      observer: new ResizeObserver(() => {
        if (listRef.current !== null) setMargin(listRef.current.offsetTop);
      }),
      above: [],
    });
    if (w.above.length === above.length && w.above.every((e, i) => e === above[i])) return;
    w.observer.disconnect();
    w.above = above;
    // each box is reported once when first watched, which gives the first start
    for (const e of above) w.observer.observe(e);
  });
  useEffect(
    () => () => {
      watch.current?.observer.disconnect();
      watch.current = null;
    },
    [],
  );

  // rows that came or went above the view leave the view where it was
  useLayoutEffect(() => {
    const a = anchor.current;
    if (a === null || a.key === null) return;
    const index = items.findIndex((item, i) => itemKey(item, i) === a.key);
    if (index < 0) return;
    const start = virtualizer.measurementsCache[index]?.start;
    if (start !== undefined && start !== a.start) virtualizer.scrollToOffset(start + a.within);
    // only a new list of rows moves the view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);

  // a row asked for is brought into view once, when it is first in the list and the rows' start is known
  const scrolledTo = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (scrollToKey === null || scrolledTo.current === scrollToKey || scrollElement === null) return;
    // the rows' start inside the box must be known first, or the row lands off by the header's height
    if ((listRef.current?.offsetTop ?? 0) !== margin) return;
    const index = items.findIndex((item, i) => itemKey(item, i) === scrollToKey);
    if (index < 0) return;
    scrolledTo.current = scrollToKey;
    virtualizer.scrollToIndex(index, { align: 'start' });
    // the virtualizer stops at the end of the rows it knows, which can leave the last card partly
    // under the box's lower edge: once the row is drawn and measured, it is brought fully into view
    const box = scrollElement;
    let frames = 0;
    const settle = () => {
      const el = box.querySelector<HTMLElement>(`[data-index="${index}"]`);
      if (el !== null && frames >= 2) {
        const below = el.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom;
        if (below > 0) box.scrollTop += Math.min(below, el.getBoundingClientRect().top - box.getBoundingClientRect().top);
        return;
      }
      if (++frames < 30) requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollToKey, items, scrollElement, margin]);

  const rows = virtualizer.getVirtualItems();
  const last = rows.length === 0 ? -1 : rows[rows.length - 1].index;
  const nearEnd = onNearEnd !== undefined && last >= items.length - NEAR_END_ROWS;
  const onNearEndRef = useRef(onNearEnd);
  onNearEndRef.current = onNearEnd;
  useLayoutEffect(() => {
    if (nearEnd) onNearEndRef.current?.();
  }, [nearEnd, items.length]);

  const boxSx = useMemo(
    (): SxProps<Theme> => (scrollSx === undefined ? SCROLL_BASE : [SCROLL_BASE, ...(Array.isArray(scrollSx) ? scrollSx : [scrollSx])]),
    [scrollSx],
  );
  const Row = as === 'ul' ? 'li' : 'div';
  return (
    <Box ref={setScrollElement} sx={boxSx} onScroll={onScroll}>
      {header}
      <Box
        component={as}
        ref={listRef}
        sx={listSx}
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0, padding: 0, listStyle: 'none' }}
        {...attributes}
      >
        {rows.map((row) => (
          <Row
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={as === 'ul' ? (complete ? items.length : -1) : undefined}
            aria-posinset={as === 'ul' ? row.index + 1 : undefined}
            style={
              columns === 1
                ? { ...ROW_BASE, transform: `translateY(${row.start - margin}px)` }
                : { ...ROW_BASE, left: `${(row.lane * 100) / columns}%`, width: `${100 / columns}%`, transform: `translateY(${row.start - margin}px)` }
            }
          >
            <RowContent item={items[row.index]} index={row.index} render={renderItem} />
          </Row>
        ))}
      </Box>
      {footer}
    </Box>
  );
}

// A row's content is drawn again only when its record, its place or its drawing changes.
const RowContent = memo(function RowContent<T>({ item, index, render }: { item: T; index: number; render: (item: T, index: number) => ReactNode }) {
  return <>{render(item, index)}</>;
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;
