import { decodeFields, encodeFields, encodeValue, type RestFields } from '#/model/restValue';
import type { Fields } from '#/model/values';

import { DatabaseError, type Filter, type Query } from '../ports';
import { quoteFieldName } from './paths';

/** The signed-in user's ID token, or null to call without one (the security rules decide). */
export type TokenSource = () => Promise<string | null>;

export interface RestTarget {
  projectId: string;
  /** "127.0.0.1:8080" for the emulator; empty for the real service. */
  emulatorHost: string;
}

interface RestDocument {
  name: string;
  fields?: RestFields;
  updateTime?: string;
}

type Write =
  | { update: { name: string; fields: RestFields }; updateMask?: { fieldPaths: string[] }; currentDocument?: { exists: boolean } | { updateTime: string } }
  | { delete: string };

const STATUS_CODES: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  429: 'resource-exhausted',
  500: 'internal',
  503: 'unavailable',
};

/** "FAILED_PRECONDITION" → "failed-precondition", the short codes the SDK uses as well. */
function shortCode(status: unknown, httpStatus: number): string {
  if (typeof status === 'string' && /^[A-Z_]+$/.test(status)) return status.toLowerCase().replace(/_/g, '-');
  return STATUS_CODES[httpStatus] ?? 'unknown';
}

export interface RestOptions {
  fetch?: typeof fetch;
  /** Told after every call whether the database answered (with any status) or could not be reached. */
  onReach?: (reached: boolean) => void;
}

/**
 * Reads and writes through the database's REST interface. Writing here, in the typed wire
 * encoding, is what keeps a whole floating-point number (a price of 120) a floating-point value:
 * the web SDK would store it as an integer.
 */
export class RestClient {
  private readonly root: string;
  private readonly base: string;
  private readonly fetchImpl: typeof fetch;
  private readonly onReach: (reached: boolean) => void;

  constructor(
    target: RestTarget,
    private readonly token: TokenSource,
    options: RestOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.onReach = options.onReach ?? (() => {});
    this.root = `projects/${target.projectId}/databases/(default)/documents`;
    const host = target.emulatorHost ? `http://${target.emulatorHost}` : 'https://firestore.googleapis.com';
    this.base = `${host}/v1/${this.root}`;
  }

  /** The resource name of a document or collection, as the request bodies carry it. */
  name(segments: readonly string[]): string {
    return segments.length === 0 ? this.root : `${this.root}/${segments.join('/')}`;
  }

  private url(segments: readonly string[], suffix = ''): string {
    const path = segments.map((s) => encodeURIComponent(s)).join('/');
    return `${this.base}${path ? '/' + path : ''}${suffix}`;
  }

  /**
   * One request. It keeps no timer of its own: the app times each call where it waits on it
   * (src/platform/timeLimits.ts), and an answer that comes after that limit is still heard there.
   */
  private async call(url: string, init: { method: string; body?: unknown }): Promise<unknown> {
    const headers: Record<string, string> = {};
    const token = await this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    let res: Response;
    let text: string;
    try {
      res = await this.fetchImpl(url, {
        method: init.method,
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      text = await res.text();
    } catch (e) {
      this.onReach(false);
      const cause = (e as { cause?: unknown } | null)?.cause;
      throw new DatabaseError('unavailable', `The database could not be reached: ${String(e)}${cause ? ` (${String(cause)})` : ''}`);
    }
    this.onReach(true);
    let json: unknown = undefined;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      // a proxy's HTML error page; the status code still tells what happened
    }
    if (!res.ok) {
      const err = (json as { error?: { status?: unknown; message?: unknown } } | undefined)?.error;
      throw new DatabaseError(shortCode(err?.status, res.status), typeof err?.message === 'string' ? err.message : `HTTP ${res.status}`);
    }
    return json;
  }

  async getDocument(segments: readonly string[]): Promise<Fields | undefined> {
    try {
      const doc = (await this.call(this.url(segments), { method: 'GET' })) as RestDocument;
      return decodeFields(doc.fields ?? {});
    } catch (e) {
      if (e instanceof DatabaseError && e.code === 'not-found') return undefined;
      throw e;
    }
  }

  /** The document's fields and the time of its last change, as a write's precondition names it; undefined when missing. */
  async getVersionedDocument(segments: readonly string[]): Promise<{ fields: Fields; updateTime: string } | undefined> {
    try {
      const doc = (await this.call(this.url(segments), { method: 'GET' })) as RestDocument;
      if (typeof doc.updateTime !== 'string') throw new DatabaseError('internal', 'The database sent a document without its update time');
      return { fields: decodeFields(doc.fields ?? {}), updateTime: doc.updateTime };
    } catch (e) {
      if (e instanceof DatabaseError && e.code === 'not-found') return undefined;
      throw e;
    }
  }

  async runQuery(query: Query): Promise<Array<{ id: string; data: Fields }>> {
    const parent = query.collection.slice(0, -1);
    const structuredQuery: Record<string, unknown> = {
      from: [{ collectionId: query.collection[query.collection.length - 1] }],
    };
    const filters = (query.where ?? []).map(toFieldFilter);
    if (filters.length === 1) structuredQuery.where = filters[0];
    if (filters.length > 1) structuredQuery.where = { compositeFilter: { op: 'AND', filters } };
    if (query.orderByDesc !== undefined) {
      structuredQuery.orderBy = [
        { field: { fieldPath: quoteFieldName(query.orderByDesc) }, direction: 'DESCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
      ];
      if (query.startAfter !== undefined) {
        const name = this.name([...query.collection, query.startAfter.id]);
        structuredQuery.startAt = { values: [encodeValue(query.startAfter.value), { referenceValue: name }], before: false };
      }
    }
    if (query.limit !== undefined) structuredQuery.limit = query.limit;
    const rows = (await this.call(this.url(parent, ':runQuery'), { method: 'POST', body: { structuredQuery } })) as Array<{
      document?: RestDocument;
    }>;
    return rows
      .filter((r) => r.document !== undefined)
      .map((r) => {
        const doc = r.document as RestDocument;
        return { id: doc.name.slice(doc.name.lastIndexOf('/') + 1), data: decodeFields(doc.fields ?? {}) };
      });
  }

  async commit(writes: Write[]): Promise<void> {
    // NOTE: the commit sits on the database root, so its URL has no "/" before the colon
    await this.call(`${this.base}:commit`, { method: 'POST', body: { writes } });
  }

  /**
   * Writes the document whole; with `mask`, only the named fields; `exists`, or the `updateTime`
   * the document must still have, makes it a precondition.
   */
  updateWrite(segments: readonly string[], fields: Fields, options: { mask?: boolean; exists?: boolean; updateTime?: string } = {}): Write {
    const write: Write = { update: { name: this.name(segments), fields: encodeFields(fields) } };
    if (options.mask) write.updateMask = { fieldPaths: Object.keys(fields).map(quoteFieldName) };
    if (options.exists !== undefined) write.currentDocument = { exists: options.exists };
    if (options.updateTime !== undefined) write.currentDocument = { updateTime: options.updateTime };
    return write;
  }

  deleteWrite(segments: readonly string[]): Write {
    return { delete: this.name(segments) };
  }
}

const FIELD_OPS: Record<Filter['op'], string> = {
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  '>=': 'GREATER_THAN_OR_EQUAL',
  '<': 'LESS_THAN',
  in: 'IN',
};

function toFieldFilter(f: Filter): unknown {
  const field = { fieldPath: quoteFieldName(f.field) };
  // the service takes null and NaN only as unary filters, as the SDK sends them
  if (f.op === 'in') return { fieldFilter: { field, op: FIELD_OPS[f.op], value: encodeValue(f.value) } };
  if (f.value === null) return { unaryFilter: { field, op: f.op === '==' ? 'IS_NULL' : 'IS_NOT_NULL' } };
  if (typeof f.value === 'number' && Number.isNaN(f.value)) return { unaryFilter: { field, op: f.op === '==' ? 'IS_NAN' : 'IS_NOT_NAN' } };
  return { fieldFilter: { field, op: FIELD_OPS[f.op], value: encodeValue(f.value) } };
}
