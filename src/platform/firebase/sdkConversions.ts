import type { Fields, Value } from '#/model/values';
import { kindOf, type Timestamp } from '#/model/values';

import { DatabaseError } from '../ports';

type Sdk = Pick<typeof import('firebase/firestore'), 'Timestamp'>;

/** An SDK error as the port's: its code without the "firestore/" prefix. */
export function toError(e: unknown): Error {
  if (e instanceof DatabaseError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new DatabaseError(code.replace(/^firestore\//, ''), e instanceof Error ? e.message : String(e));
  return e instanceof Error ? e : new Error(String(e));
}

/** A filter value in the SDK's own form; only filters go this way, never stored values. */
export function toSdkValue(sdk: Sdk, value: Value): unknown {
  switch (kindOf(value)) {
    case 'integer':
      // NOTE: filters compare numbers by value, so an integer filter may travel as a JS number;
      // integers beyond 2^53 would lose digits, and no query of this app uses such values
      return Number(value as bigint);
    case 'timestamp': {
      const t = value as Timestamp;
      return new sdk.Timestamp(t.seconds, t.nanoseconds);
    }
    case 'list':
      return (value as Value[]).map((v) => toSdkValue(sdk, v));
    case 'map':
      return Object.fromEntries(Object.entries(value as Fields).map(([k, v]) => [k, toSdkValue(sdk, v)]));
    default:
      return value;
  }
}
