import { decodeFields, encodeFields, type RestFields } from '#/model/restValue';
import { type Fields, sameFields } from '#/model/values';

import type { DeviceTables } from '../ports';

/**
 * The last answer of the service to each live document read, kept on the device: a start with no
 * connection still shows the restaurant as it last stood, though the SDK's cache lives in memory.
 */
export interface LastKnownDocuments {
  /** The fields last stored for the path; undefined when none are known. */
  get(path: string): Promise<Fields | undefined>;
  /** What the service answered for the path now; undefined when the document does not exist. */
  answered(path: string, fields: Fields | undefined): void;
}

interface Row {
  readonly path: string;
  readonly fields: RestFields;
}

export function lastKnownDocuments(tables: DeviceTables): LastKnownDocuments {
  const table = tables.open<Row, string>({ database: 'tolvik-last-known', table: 'documents', keyField: 'path' });
  // what this page last wrote for each path: an answer that repeats it writes nothing
  const written = new Map<string, Fields | null>();
  const ignore = () => undefined;
  return {
    get: (path) => table.get(path).then((row) => (row === undefined ? undefined : decodeFields(row.fields)), ignore),
    answered(path, fields) {
      const before = written.get(path);
      if (before !== undefined && (before === null ? fields === undefined : fields !== undefined && sameFields(before, fields))) return;
      written.set(path, fields ?? null);
      // a device that cannot keep it only loses the copy for a start with no connection
      void (fields === undefined ? table.delete(path) : table.put({ path, fields: encodeFields(fields) })).catch(ignore);
    },
  };
}
