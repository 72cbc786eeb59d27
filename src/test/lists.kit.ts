import { vi } from 'vitest';

import type { Platform, Query } from '#/platform/ports';

// Test support for the long lists: rows with a height (the test DOM lays nothing out by itself)
// and a record of what each query read.

/** Every drawn row of a list measures `px` high until the returned function puts layout back. */
export function rowsOfHeight(px: number): () => void {
  const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : px;
  });
  return () => spy.mockRestore();
}

/** The platform with its query reads recorded: the query asked and how many documents came back. */
export function recordingReads(platform: Platform): { platform: Platform; reads: Array<{ query: Query; docs: number }> } {
  const reads: Array<{ query: Query; docs: number }> = [];
  const db = platform.db;
  return {
    reads,
    platform: {
      ...platform,
      db: {
        ...db,
        getQuery: async (q) => {
          const snapshot = await db.getQuery(q);
          reads.push({ query: q, docs: snapshot.docs.length });
          return snapshot;
        },
      },
    },
  };
}
