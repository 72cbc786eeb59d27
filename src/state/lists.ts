import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';

import { type LateFollow, useWrite } from './mutation';
import { useQueryClient } from './queryProvider';
import type { ListData, ListResult } from './result';

// The owner's lists in the cache: the result a screen shows without a restaurant to read, the
// rows as a write changes them, and the writes themselves as mutations on the list's entry.

const NO_ITEMS: ListData<never> = { items: [], skipped: 0 };
const NO_READ = () => undefined;

/** The result of a list with nothing to read (no restaurant identifier): read, and empty. */
export const NO_LIST: ListResult<never> = { data: NO_ITEMS, status: 'success', error: null, refetch: NO_READ };

/** The result with other rows (the list as a pending deletion leaves it); a new object, the result unchanged. */
export function useShownRows<T>(result: ListResult<T>, items: readonly T[]): ListResult<T> {
  return useMemo(() => (result.data === undefined || result.data.items === items ? result : { ...result, data: { ...result.data, items } }), [result, items]);
}

/**
 * Changes the rows of the list cached under `key` (null: nothing); a list not read yet, or whose
 * read failed, starts from no rows.
 */
export function updateList<T>(queryClient: QueryClient, key: QueryKey | null, change: (items: readonly T[]) => readonly T[]): void {
  if (key === null) return;
  queryClient.setQueryData<ListData<T>>(key, (data) => {
    const before = data ?? (NO_ITEMS as ListData<T>);
    const items = change(before.items);
    return items === before.items && data !== undefined ? data : { ...before, items };
  });
}

export interface ListWrite<V, R, T> {
  /** The list the write changes. */
  readonly key: QueryKey | null;
  /** Starts the write; it counts as unanswered once the time limit has passed. */
  readonly run: (vars: V) => Promise<R>;
  /** What was not saved when it fails: "table 5 was not added". */
  readonly what: (vars: V) => string;
  /** The rows as the write leaves them, shown at once (before any answer). */
  readonly change?: (items: readonly T[], vars: V) => readonly T[];
  /** The rows put back when the write fails. */
  readonly rollback?: (items: readonly T[], vars: V) => readonly T[];
  /** For a write that may have landed without an answer: the late message, and the follow in place of the rollback. */
  readonly late?: (vars: V) => LateFollow;
  /** Once it is stored. */
  readonly stored?: (value: R, vars: V) => void;
}

export interface ListWriter<V> {
  /** Starts the write without waiting. */
  start(vars: V): void;
  /** Starts the write; true once it is stored, false when it failed (its failure already shown). */
  run(vars: V): Promise<boolean>;
}

/**
 * An owner's write to a list, through the one write helper: its rows change at once, roll back
 * with the red message when the write fails, or follow the stored document when it may have
 * landed without an answer. The write goes on when the screen goes.
 */
export function useListWrite<V, R, T>(w: ListWrite<V, R, T>): ListWriter<V> {
  const queryClient = useQueryClient();
  const { change, rollback } = w;
  const writer = useWrite<V, R>({
    run: w.run,
    what: w.what,
    late: w.late,
    stored: w.stored,
    change:
      change === undefined
        ? undefined
        : (vars) => {
            updateList<T>(queryClient, w.key, (items) => change(items, vars));
            return rollback === undefined ? undefined : () => updateList<T>(queryClient, w.key, (items) => rollback(items, vars));
          },
  });
  return { start: writer.start, run: (vars) => writer.run(vars).then((o) => o.ok) };
}
