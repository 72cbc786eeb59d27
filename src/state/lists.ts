import { type QueryClient, type QueryKey, useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Toasts } from '#/platform/ports';

import type { ListData, ListResult } from './result';
import { reportWriteFailure, withinTimeLimit } from './writes';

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
  /** Starts the write; it counts as failed once the time limit has passed. */
  readonly run: (vars: V) => Promise<R>;
  /** What was not saved when it fails: "table 5 was not added". */
  readonly what: (vars: V) => string;
  readonly toasts: Toasts;
  /** The rows as the write leaves them, shown at once (before any answer). */
  readonly change?: (items: readonly T[], vars: V) => readonly T[];
  /** The rows put back when the write fails. */
  readonly rollback?: (items: readonly T[], vars: V) => readonly T[];
  /** For a write that may land after its time limit: the late message, and the follow in place of the rollback. */
  readonly late?: (vars: V) => { readonly text: string; readonly follow: () => void };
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
 * An owner's write to a list as a mutation of the page's cache: its rows change at once, roll back
 * with the red message when the write fails, or follow the stored document when it did not answer
 * in time. The write goes on when the screen goes.
 */
export function useListWrite<V, R, T>(w: ListWrite<V, R, T>): ListWriter<V> {
  const queryClient = useQueryClient();
  // the mutation follows the write in the page's mutation cache; how it ends is handled on the
  // write's own answer (see `begin`), in the order the answer comes, whether or not the screen is still there
  const { mutate, mutateAsync } = useMutation({ mutationFn: (started: Started<R>) => started.call });
  // the rows change and the write starts before the call returns: a second write in the same
  // tick sees the first, and a write asked for as the screen goes is under way before it has gone
  const begin = (vars: V): Started<R> => {
    const change = w.change;
    const rollback = w.rollback;
    if (change !== undefined) updateList<T>(queryClient, w.key, (items) => change(items, vars));
    const call = withinTimeLimit(w.run(vars));
    call.then(
      (value) => w.stored?.(value, vars),
      (error: unknown) =>
        reportWriteFailure(error, {
          what: w.what(vars),
          toasts: w.toasts,
          undo: rollback === undefined ? undefined : () => updateList<T>(queryClient, w.key, (items) => rollback(items, vars)),
          late: w.late?.(vars),
        }),
    );
    return { call };
  };
  return {
    start: (vars: V) => mutate(begin(vars)),
    run: (vars: V) =>
      mutateAsync(begin(vars)).then(
        () => true,
        () => false,
      ),
  };
}

interface Started<R> {
  readonly call: Promise<R>;
}
