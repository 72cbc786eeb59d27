/*
 * Takes single values out of a stored document, returning them with a narrowed type or throwing a
 * FieldError. The require functions share one guard, `need`, which tells a missing key from a
 * value of the wrong kind; optionalText settles absence and null itself before handing over to
 * requireText. Nothing is converted on the way, so integers come back as bigint until
 * numberAsFloat is applied.
 */
import { type Fields, kindOf, type Timestamp, type Value, type ValueKind } from './values';

/** A required field that is missing or of another type. */
export class FieldError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: ValueKind | 'missing',
  ) {
    super(`field "${key}": expected ${expected}, found ${actual}`);
    // Without this the name would be the inherited "Error" in logs and stack traces.
    this.name = 'FieldError';
  }
}

function need(data: Fields | undefined, key: string, expected: string, ok: (k: ValueKind) => boolean): Value {
  // A key holding null counts as present here and is then judged by its kind, so it is not
  // reported as missing.
  if (data === undefined || !(key in data)) throw new FieldError(key, expected, 'missing');
  const v = data[key];
  const k = kindOf(v);
  if (!ok(k)) throw new FieldError(key, expected, k);
  return v;
}

export function requireText(data: Fields | undefined, key: string): string {
  return need(data, key, 'text', (k) => k === 'text') as string;
}

/**
 * An integer is refused, not converted: 120 passes, 120n throws.
 */
export function requireDouble(data: Fields | undefined, key: string): number {
  return need(data, key, 'floating-point', (k) => k === 'double') as number;
}

export function requireInteger(data: Fields | undefined, key: string): bigint {
  return need(data, key, 'integer', (k) => k === 'integer') as bigint;
}

/** Integer or floating-point. */
export function requireNumber(data: Fields | undefined, key: string): number | bigint {
  return need(data, key, 'number', (k) => k === 'integer' || k === 'double') as number | bigint;
}

export function requireTimestamp(data: Fields | undefined, key: string): Timestamp {
  return need(data, key, 'timestamp', (k) => k === 'timestamp') as Timestamp;
}

/** Present with any value (null included). */
export function requirePresent(data: Fields | undefined, key: string): Value {
  return need(data, key, 'any value', () => true);
}

/** Text when present and not null; the fallback when absent or null; a FieldError for any other type. */
export function optionalText(data: Fields | undefined, key: string, fallback: string): string {
  // Only absence and null give the fallback; an empty text is returned as it is, and a number
  // still throws.
  if (data === undefined || !(key in data) || data[key] === null) return fallback;
  return requireText(data, key);
}

/**
 * Above 2^53 a bigint can lose its last digits: 9007199254740993n becomes 9007199254740992.
 */
export function numberAsFloat(n: number | bigint): number {
  return typeof n === 'bigint' ? Number(n) : n;
}
