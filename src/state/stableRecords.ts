import { readEach, type ReadList } from '#/model/readEach';
import { kindOf, Timestamp, type Fields, type Value } from '#/model/values';
import type { QueryDocument } from '#/platform/ports';

// Records read from the documents of a list that is read again and again (a live list, a list read
// after each add): a document whose data has not changed keeps the record it had, the same object,
// so the row drawn from it is not drawn again.

/** Whether two stored values are the same, type for type (an integer 2 and a floating-point 2 are not). */
export function sameStored(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const kind = kindOf(a);
  if (kind !== kindOf(b)) return false;
  switch (kind) {
    case 'timestamp':
      return (a as Timestamp).isEqual(b as Timestamp);
    case 'list': {
      const la = a as Value[];
      const lb = b as Value[];
      return la.length === lb.length && la.every((v, i) => sameStored(v, lb[i]));
    }
    case 'map':
      return sameFields(a as Fields, b as Fields);
    default:
      // NaN is the one value unequal to itself
      return typeof a === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
}

/** Same fields, in the same order (the order shows in the diagnostic lines), with the same values. */
export function sameFields(a: Fields, b: Fields): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameStored(a[k], b[k]));
}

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
