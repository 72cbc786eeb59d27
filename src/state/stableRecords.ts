import { readEach, type ReadList } from '#/model/readEach';
import { sameFields, type Fields } from '#/model/values';
import type { QueryDocument } from '#/platform/ports';

// Records read from the documents of a list that is read again and again (a live list, a list read
// after each add): a document whose data has not changed keeps the record it had, the same object,
// so the row drawn from it is not drawn again.

export interface StableRecords<T> {
  /**
   * Reads every document as `readEach` does, reusing the record of the last read for a document
   * whose data is unchanged; records of documents no longer read are forgotten.
   */
  read(
    docs: readonly QueryDocument[],
    readDoc: (doc: QueryDocument) => T,
    onSkip: (id: string, error: unknown) => void,
  ): ReadList<{ readonly id: string; readonly record: T }>;
}

export function stableRecords<T>(): StableRecords<T> {
  let known = new Map<string, { readonly data: Fields; readonly record: T }>();
  return {
    read(docs, readDoc, onSkip) {
      const next = new Map<string, { readonly data: Fields; readonly record: T }>();
      const list = readEach(
        docs,
        (doc) => {
          const before = known.get(doc.id) ?? next.get(doc.id);
          const record = before !== undefined && sameFields(before.data, doc.data) ? before.record : readDoc(doc);
          next.set(doc.id, { data: doc.data, record });
          return { id: doc.id, record };
        },
        onSkip,
      );
      known = next;
      return list;
    },
  };
}
