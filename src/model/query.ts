import type { Fields, Value } from './values';

// The description of a database query, which the document database of each backend implements.

/** A document path as its segments: ["restaurants", id, "tables", "7"]. Segments never contain "/". */
export type DocPath = readonly string[];
/** A collection path as its segments: ["orders"] or ["restaurants", id, "tables"]. */
export type CollectionPath = readonly string[];

export interface QueryDocument {
  readonly id: string;
  readonly data: Fields;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
}

export interface Filter {
  readonly field: string;
  /**
   * "==" and "!=" as the database has them; ">=" and "<" keep only values of the filter value's
   * kind (numbers with numbers, timestamps with timestamps, text with text) and order them.
   * A sorted query's range filters all name its sort field; an unsorted one may range over several.
   * "in" keeps the documents whose value equals one of the filter value's, a list of 1 to 30
   * values (another value fails the query with "invalid-argument"); one "in" per query.
   */
  readonly op: '==' | '!=' | '>=' | '<' | 'in';
  readonly value: Value;
}

/** Where a page of a sorted query ends: the sort value and the identifier of its last document. */
export interface QueryCursor {
  readonly value: Value;
  readonly id: string;
}

export interface Query {
  readonly collection: CollectionPath;
  readonly where?: readonly Filter[];
  /** One sort, newest/largest first; ties go by identifier, largest first. */
  readonly orderByDesc?: string;
  /** At most this many documents. */
  readonly limit?: number;
  /** Only the documents after this one in the sort order (needs `orderByDesc`). */
  readonly startAfter?: QueryCursor;
}

/**
 * One figure of an aggregation over a query's documents. `sum` and `average` take the field's
 * numbers (integers and floating-point alike) and pass over every other value. As a filter does,
 * a sum or an average over a field keeps the documents without it out of the whole aggregation,
 * its count included: a count of them all is an aggregation of its own.
 */
export type Aggregate = { readonly kind: 'count' } | { readonly kind: 'sum'; readonly field: string } | { readonly kind: 'average'; readonly field: string };

/** The figures to compute, each under a name of the caller's. */
export type AggregateRequest = Readonly<Record<string, Aggregate>>;

/**
 * The figures by name: a count and a sum are numbers (a sum of no numbers is 0), an average is
 * null where the field held no number.
 */
export type AggregateResult<S extends AggregateRequest> = { readonly [K in keyof S]: S[K] extends { kind: 'average' } ? number | null : number };

export const count = () => ({ kind: 'count' }) as const;
export const sum = (field: string) => ({ kind: 'sum', field }) as const;
export const average = (field: string) => ({ kind: 'average', field }) as const;
