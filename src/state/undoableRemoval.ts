import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from './services';
import { type UndoWindow, undoWindowsOf } from './undoWindow';

// A row the owner deletes leaves the list at once, but its document is deleted only when its undo
// window ends (undoWindow.ts: the page's one window and its page-close rule). The deletion also
// happens at once when the screen goes or is covered, or when another row is deleted.

export interface PendingRemoval {
  /** True while a deleted row can still be brought back. */
  readonly active: boolean;
  /** Brings the row back; nothing is deleted. */
  undo(): void;
  /** Deletes the row now, ending its undo window early. */
  commit(): void;
}

export interface UndoableRemoval<T> {
  /** The rows to show: the list without the one whose deletion is pending. */
  readonly visible: readonly T[];
  /** Takes the shown row at `index` out and deletes it once its undo window ends. */
  removeAt(index: number): void;
  readonly pending: PendingRemoval;
}

/**
 * `remove` deletes a row for good (its document and its place in the list); `sameRow` tells a
 * row from a later read of the list as the one taken out. `shown` false (the screen covered or
 * another tab chosen) deletes at once.
 */
export function useUndoableRemoval<T>(items: readonly T[], remove: (item: T) => void, sameRow: (a: T, b: T) => boolean, shown: boolean): UndoableRemoval<T> {
  const windows = undoWindowsOf(useServices());
  const [pendingItem, setPendingItem] = useState<{ item: T } | null>(null);
  const pending = useRef<{ item: T; window: UndoWindow } | null>(null);
  const latest = useRef({ remove, sameRow, items });
  useEffect(() => {
    latest.current = { remove, sameRow, items };
  });

  const commit = useCallback(() => pending.current?.window.endNow(), []);

  const visible = useMemo(() => (pendingItem === null ? items : items.filter((t) => !sameRow(t, pendingItem.item))), [items, pendingItem, sameRow]);
  const visibleRef = useRef(visible);
  useEffect(() => {
    visibleRef.current = visible;
  });

  const removeAt = useCallback(
    (index: number) => {
      const item = visibleRef.current[index];
      if (item === undefined) return;
      // one row at a time can be brought back: an earlier one is deleted now
      commit();
      const entry = {
        item,
        window: windows.start(() => {
          if (pending.current === entry) pending.current = null;
          setPendingItem((p) => (p?.item === item ? null : p));
          latest.current.remove(item);
        }),
      };
      pending.current = entry;
      setPendingItem({ item });
      visibleRef.current = visibleRef.current.filter((_, i) => i !== index);
    },
    [commit, windows],
  );

  const undo = useCallback(() => {
    const p = pending.current;
    if (p === null) return;
    pending.current = null;
    p.window.cancel();
    setPendingItem(null);
  }, []);

  // the screen goes
  useEffect(() => commit, [commit]);

  useEffect(() => {
    if (!shown) commit();
  }, [shown, commit]);

  return { visible, removeAt, pending: { active: pendingItem !== null, undo, commit } };
}
