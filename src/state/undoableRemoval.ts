import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

// A row the owner deletes leaves the list at once, but its document is deleted only once the
// owner has had a few seconds to take the deletion back. The deletion happens at once when the
// screen goes, is covered or hidden, or when another row is deleted.

/** How long a deleted row can be brought back before its document is deleted. */
export const UNDO_DELETE_MS = 5_000;

export interface PendingRemoval {
  /** True while a deleted row can still be brought back. */
  readonly active: boolean;
  /** Brings the row back; nothing is deleted. */
  undo(): void;
}

export interface UndoableRemoval<T> {
  /** The rows to show: the list without the one whose deletion is pending. */
  readonly visible: readonly T[];
  /** Takes the shown row at `index` out and deletes it once its undo time has run out. */
  removeAt(index: number): void;
  readonly pending: PendingRemoval;
}

/**
 * `remove` deletes a row for good (its document and its place in the list); `sameRow` tells a
 * row from a later read of the list as the one taken out. `shown` false (the screen covered or
 * another tab chosen) deletes at once.
 */
export function useUndoableRemoval<T>(items: readonly T[], remove: (item: T) => void, sameRow: (a: T, b: T) => boolean, shown: boolean): UndoableRemoval<T> {
  const [pendingItem, setPendingItem] = useState<{ item: T } | null>(null);
  const pending = useRef<{ item: T; timer: ReturnType<typeof setTimeout> } | null>(null);
  const latest = useRef({ remove, sameRow, items });
  useEffect(() => {
    latest.current = { remove, sameRow, items };
  });

  const commit = useCallback(() => {
    const p = pending.current;
    if (p === null) return;
    pending.current = null;
    clearTimeout(p.timer);
    setPendingItem(null);
    latest.current.remove(p.item);
  }, []);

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
      pending.current = { item, timer: setTimeout(commit, UNDO_DELETE_MS) };
      setPendingItem({ item });
      visibleRef.current = visibleRef.current.filter((_, i) => i !== index);
    },
    [commit],
  );

  const undo = useCallback(() => {
    const p = pending.current;
    if (p === null) return;
    pending.current = null;
    clearTimeout(p.timer);
    setPendingItem(null);
  }, []);

  // a page hidden may never come back (the app closed from the task list): delete now
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') commit();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', commit);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', commit);
      // the screen goes
      commit();
    };
  }, [commit]);

  useEffect(() => {
    if (!shown) commit();
  }, [shown, commit]);

  return { visible, removeAt, pending: { active: pendingItem !== null, undo } };
}
