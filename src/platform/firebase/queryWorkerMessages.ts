import { decodeFields, decodeValue, encodeFields, encodeValue, type RestFields, type RestValue } from '#/model/restValue';

import { DatabaseError, type Filter, type Query, type QueryDocument } from '../ports';
import type { firebaseAppOptions } from './config';
import type { ResultStep, ResultUpdate } from './queryResult';

// The messages between the page and the worker that holds its live query listeners. Stored values
// cross in the database's wire encoding: a structured clone keeps neither a Timestamp's class nor
// anything that tells it from a map.

/** What the worker's Firebase app is: the page's options, app name and emulator hosts. */
export interface WorkerSetup {
  readonly options: ReturnType<typeof firebaseAppOptions>;
  readonly appName?: string;
  readonly firestoreEmulatorHost?: string;
  readonly authEmulatorHost?: string;
}

interface WireQuery {
  readonly collection: readonly string[];
  readonly where?: readonly { readonly field: string; readonly op: Filter['op']; readonly value: RestValue }[];
  readonly orderByDesc?: string;
  readonly limit?: number;
  readonly startAfter?: { readonly value: RestValue; readonly id: string };
}

interface WireDoc {
  readonly id: string;
  readonly fields: RestFields;
}

type WireUpdate = ResultUpdate<WireDoc>;

interface WireError {
  readonly code?: string;
  readonly message: string;
}

export type PageMessage =
  | { readonly kind: 'start'; readonly setup: WorkerSetup }
  /** The page's signed-in user (null: nobody); a change ends every listener. */
  | { readonly kind: 'user'; readonly uid: string | null }
  | { readonly kind: 'watch'; readonly id: number; readonly query: WireQuery }
  | { readonly kind: 'unwatch'; readonly id: number }
  /** The service answers again: the listeners reconnect now rather than after their back-off. */
  | { readonly kind: 'reconnect' };

/** What one listener said since the last message: its latest source, its updates in order, or its end. */
export interface ListenerNews {
  readonly id: number;
  fromCache?: boolean;
  updates: WireUpdate[];
  error?: WireError;
}

export type WorkerMessage =
  | { readonly kind: 'news'; readonly listeners: readonly ListenerNews[] }
  /** The worker cannot serve: its app did not start, or its sign-in never matched the page's. */
  | { readonly kind: 'failed'; readonly message: string };

export function encodeQuery(query: Query): WireQuery {
  return {
    collection: query.collection,
    where: query.where?.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderByDesc: query.orderByDesc,
    limit: query.limit,
    startAfter: query.startAfter && { value: encodeValue(query.startAfter.value), id: query.startAfter.id },
  };
}

export function decodeQuery(wire: WireQuery): Query {
  return {
    collection: wire.collection,
    where: wire.where?.map((f) => ({ field: f.field, op: f.op, value: decodeValue(f.value) })),
    orderByDesc: wire.orderByDesc,
    limit: wire.limit,
    startAfter: wire.startAfter && { value: decodeValue(wire.startAfter.value), id: wire.startAfter.id },
  };
}

function mapUpdate<A, B>(update: ResultUpdate<A>, map: (doc: A) => B): ResultUpdate<B> {
  if ('all' in update) return { all: update.all.map(map) };
  return {
    steps: update.steps.map((s): ResultStep<B> => (s.type === 'removed' ? s : { ...s, doc: map(s.doc) })),
  };
}

export const encodeUpdate = (update: ResultUpdate<QueryDocument>): WireUpdate => mapUpdate(update, (d) => ({ id: d.id, fields: encodeFields(d.data) }));

export const decodeUpdate = (update: WireUpdate): ResultUpdate<QueryDocument> => mapUpdate(update, (d) => ({ id: d.id, data: decodeFields(d.fields) }));

export function encodeError(e: Error): WireError {
  return e instanceof DatabaseError ? { code: e.code, message: e.message } : { message: e.message };
}

export function decodeError(e: WireError): Error {
  return e.code === undefined ? new Error(e.message) : new DatabaseError(e.code, e.message);
}
