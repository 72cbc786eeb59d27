import { decodeValue, type RestFields } from '#/model/restValue';
import { type Fields, kindOf, Timestamp, type Value } from '#/model/values';

// Index columns of the stored documents: an IndexedDB key for each field the app filters or sorts
// on, built so that IndexedDB's own key order is the database's value order (null < boolean <
// number < timestamp < text < list < map, integers and floating-point numbers by value) and two
// keys are equal exactly when the values are equal.
//
// A value is a key [rank, ...payload]: null [0], boolean [1, 0|1], number [2, n], timestamp
// [3, seconds, nanoseconds], text [4, s], list [5, [element keys]], map [6, [name, key, name,
// key, ...]] by sorted names. Arrays compare element by element and a shorter prefix first, which
// is the order of lists and maps as well.

/** The fields that have an index column. */
export const INDEXED_FIELDS = ['resturantId', 'restaurantId', 'type', 'status', 'orderId', 'dateTime', 'date'] as const;
export type IndexedField = (typeof INDEXED_FIELDS)[number];

const INDEXED = new Set<string>(INDEXED_FIELDS);

export function isIndexedField(field: string): field is IndexedField {
  return INDEXED.has(field);
}

// Every index over the document table: the parent collection, then index columns. A query is
// served by the one whose leading columns it fixes by equality and whose last column it sorts,
// ranges or fixes on.
export const COMPOUND_INDEXES: readonly (readonly IndexedField[])[] = [
  // the active orders of a type, newest first: one read per status of an "in"
  ['resturantId', 'type', 'status', 'dateTime'],
  ['resturantId'],
  ['resturantId', 'dateTime'],
  ['resturantId', 'type', 'dateTime'],
  ['resturantId', 'status'],
  ['restaurantId'],
  ['restaurantId', 'date'],
  ['orderId'],
];

/**
 * Fields summed from the indexes: only ever the last column of a summing index, so a value without
 * a key (NaN) leaves the document out of those indexes alone, never out of the others.
 */
export const SUMMED_FIELDS = ['amount'] as const;
export type SummedField = (typeof SUMMED_FIELDS)[number];

const SUMMED = new Set<string>(SUMMED_FIELDS);

export function isSummedField(field: string): field is SummedField {
  return SUMMED.has(field);
}

/**
 * Indexes whose last column is a summed field: a count or a sum over filters on their leading
 * columns is read from their keys, without a document.
 */
export const SUMMING_INDEXES: readonly (readonly (IndexedField | SummedField)[])[] = [
  ['resturantId', 'dateTime', 'amount'],
  ['resturantId', 'type', 'dateTime', 'amount'],
];

export function indexName(fields: readonly (IndexedField | SummedField)[]): string {
  return fields.length === 0 ? 'parent' : `[parent+${fields.map((f) => `ix.${f}`).join('+')}]`;
}

export type IndexKey = number | string | IndexKey[];

/**
 * The key of a value, or null for a value the key order cannot place: a NaN anywhere in it (the
 * database compares NaN as equal to every number, which no total order can mirror).
 */
export function valueKey(value: Value): IndexKey[] | null {
  switch (kindOf(value)) {
    case 'null':
      return [0];
    case 'boolean':
      return [1, value ? 1 : 0];
    case 'integer':
    case 'double': {
      const n = Number(value);
      return Number.isNaN(n) ? null : [2, n];
    }
    case 'timestamp': {
      const t = value as Timestamp;
      return [3, t.seconds, t.nanoseconds];
    }
    case 'text':
      return [4, value as string];
    case 'list': {
      const out: IndexKey[] = [];
      for (const v of value as Value[]) {
        const k = valueKey(v);
        if (k === null) return null;
        out.push(k);
      }
      return [5, out];
    }
    case 'map': {
      const m = value as Fields;
      const out: IndexKey[] = [];
      for (const name of Object.keys(m).sort()) {
        const k = valueKey(m[name]);
        if (k === null) return null;
        out.push(name, k);
      }
      return [6, out];
    }
  }
}

/** The rank of a value's kind in the key order; integers and floating-point numbers share one. */
export function rankOf(value: Value): number {
  switch (kindOf(value)) {
    case 'null':
      return 0;
    case 'boolean':
      return 1;
    case 'integer':
    case 'double':
      return 2;
    case 'timestamp':
      return 3;
    case 'text':
      return 4;
    case 'list':
      return 5;
    case 'map':
      return 6;
  }
}

/** Below every key of the rank ([rank] is a prefix of each of them). */
export const rankFloor = (rank: number): IndexKey[] => [rank];
/** Above every key of the rank and below every key of the next one. */
export const rankCeiling = (rank: number): IndexKey[] => [rank + 0.5];
/** Below and above every value key. */
export const LOWEST: IndexKey[] = [];
export const HIGHEST: IndexKey[] = [7];

export interface IndexColumns {
  /** The key of each indexed field the document has; absent fields keep the document out of the indexes that name them. */
  ix: Partial<Record<IndexedField | SummedField, IndexKey[]>>;
  /** The parent collection when an indexed field holds a value without a key: queries on that collection are then evaluated whole. */
  odd?: string;
}

export function indexColumns(parent: string, fields: RestFields): IndexColumns {
  const ix: IndexColumns['ix'] = {};
  let odd = false;
  for (const f of INDEXED_FIELDS) {
    if (!(f in fields)) continue;
    const key = valueKey(decodeValue(fields[f]));
    if (key === null) odd = true;
    else ix[f] = key;
  }
  for (const f of SUMMED_FIELDS) {
    if (!(f in fields)) continue;
    const key = valueKey(decodeValue(fields[f]));
    if (key !== null) ix[f] = key;
  }
  return odd ? { ix, odd: parent } : { ix };
}

/** The value of a key of null, a boolean, a number, a timestamp or a text; undefined for a list or a map. */
export function keyValue(key: IndexKey[]): Value | undefined {
  switch (key[0]) {
    case 0:
      return null;
    case 1:
      return key[1] === 1;
    case 2:
      return key[1] as number;
    case 3:
      return new Timestamp(key[1] as number, key[2] as number);
    case 4:
      return key[1] as string;
    default:
      return undefined;
  }
}
