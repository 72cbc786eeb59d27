import { useCallback, useEffect, useRef, useState } from 'react';
import { valueToText, type Value } from '#/model/values';
import type { Logger } from '#/platform/log';
import { usePlatform } from '#/state/services';
import type { Query, QueryDocument } from '#/platform/ports';
import { isConnectionFailure, withinTimeLimit } from './writes';
import { queryKey } from './liveQueries';
import { stableRecords } from './stableRecords';

// A list read once from the database (and again when asked), which the screen may change itself
// in between: an add or a delete shows at once, without a read. A read that fails leaves the list
// as it was; a document that does not read is left out (and logged with its identifier).

/** "loading" while a read is under way; "failed" when the last read failed or could not start. */
export type ReadStatus = 'loading' | 'done' | 'failed';

export interface ListRead<T> {
  readonly items: readonly T[];
  /** Documents of the last read left out because they do not read. */
  readonly skipped: number;
  readonly status: ReadStatus;
  /** What the screen says in place of a list whose read failed; null unless `status` is "failed". */
  readonly failureText: string | null;
  /** Changes the list as shown; no read follows. */
  update(change: (items: readonly T[]) => readonly T[]): void;
  /** Reads the list again; its result replaces the list. */
  reload(): void;
}

export interface ListSource<T> {
  /** Null when there is nothing to read (no restaurant identifier): the list stays as it is. */
  readonly query: Query | null;
  /** Which of the query's documents belong to the list (all when absent). */
  readonly keep?: (doc: QueryDocument) => boolean;
  /** Throws when a document does not read; that document is then left out. */
  readonly read: (doc: QueryDocument) => T;
  readonly log: Logger;
  /** The start of the line logged when a read fails, e.g. "Error getting dishes: ". */
  readonly failure: string;
  /** Whether each list read is written to the log as a diagnostic line. */
  readonly logList: boolean;
}

/** A failed read as the screen shows it: its text and the way to read again. */
export interface ReadFailure {
  readonly text: string;
  readonly retry: () => void;
}

export function readFailure(text: string | null, retry: () => void): ReadFailure | null {
  return text === null ? null : { text, retry };
}

export const NOT_LOADED_OFFLINE_TEXT = 'Not loaded yet — no connection';

/** "Not loaded yet — no connection" when the database did not answer; the refusal's code otherwise. */
export function notLoadedText(error: unknown): string {
  if (error === null || error === undefined) return 'Not loaded yet';
  if (isConnectionFailure(error)) return NOT_LOADED_OFFLINE_TEXT;
  const code = (error as { code?: unknown }).code;
  return 'Not loaded yet — Error: ' + (typeof code === 'string' ? code : String(error));
}

export function useListRead<T>(source: ListSource<T>): ListRead<T> {
  const platform = usePlatform();
  const [items, setItems] = useState<readonly T[]>([]);
  const [skipped, setSkipped] = useState(0);
  const [generation, setGeneration] = useState(0);
  // which read ended last, and how: a read asked for since then shows as loading at once
  const [ended, setEnded] = useState<{ read: string; ok: boolean; error?: unknown } | null>(null);
  const latest = useRef(source);
  // a read again keeps the record of each unchanged document, so its row is not drawn again
  const [records] = useState(stableRecords<T>);
  useEffect(() => {
    latest.current = source;
  });
  const key = source.query === null ? null : queryKey(source.query);
  const read = key + '#' + generation;

  useEffect(() => {
    const { query, keep, read: readDoc, log, failure, logList } = latest.current;
    if (query === null) return;
    // a later read, or the screen going, makes this one's result stale
    let stale = false;
    const fail = (e: unknown) => {
      log.warn(failure + String(e));
      if (!stale) setEnded({ read, ok: false, error: e });
    };
    withinTimeLimit(platform.db.getQuery(query)).then((snapshot) => {
      const docs = keep === undefined ? snapshot.docs : snapshot.docs.filter(keep);
      const result = records.read(docs, readDoc, (id, e) => log.warn('Document ' + id + ' could not be shown: ' + String(e)));
      if (stale) return;
      const list = result.items.map((r) => r.record);
      const left = result.skipped;
      setItems(list);
      setSkipped(left);
      setEnded({ read, ok: true });
      // NOTE: the records hold nothing but stored values, so they print as the documents do; the
      // line costs as much as the list and is built only where diagnostic lines are shown
      if (logList && log.enabled('debug')) log.debug(valueToText(list as unknown as Value[]));
    }, fail);
    return () => {
      stale = true;
    };
  }, [platform, read, records]);

  const status: ReadStatus =
    key === null ? 'failed' : ended === null || ended.read !== read ? 'loading' : ended.ok ? 'done' : 'failed';
  // with no restaurant to read there is nothing to try again
  const failureText = status !== 'failed' || key === null ? null : notLoadedText(ended?.error);
  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => setItems(change), []);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  return { items, skipped, status, failureText, update, reload };
}
