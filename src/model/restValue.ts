/*
 * Translates stored values to and from tagged JSON objects, where the single key names the type.
 * Encoding switches on `kindOf`, while decoding tests the keys of untrusted input and throws a
 * TypeError on whatever does not fit. Maps and lists recurse through the same functions, so
 * nesting needs no handling of its own.
 */
import { type Fields, kindOf, Timestamp, type Value } from './values';

// The database's JSON wire encoding of typed values. The embedded backend stores documents in it,
// the service console speaks it, and the production adapter writes through it.
export type RestValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { timestampValue: string }
  | { mapValue: { fields?: RestFields } }
  | { arrayValue: { values?: RestValue[] } };

export type RestFields = Record<string, RestValue>;

export function encodeValue(value: Value): RestValue {
  switch (kindOf(value)) {
    case 'text':
      return { stringValue: value as string };
    case 'integer':
      // Integers travel as decimal text because JSON.stringify throws on a bigint, and a JSON
      // number would lose digits beyond 2^53.
      return { integerValue: (value as bigint).toString() };
    case 'double': {
      const n = value as number;
      // JSON has no NaN or infinities; the wire form carries them as text
      return { doubleValue: Number.isFinite(n) ? n : String(n) };
    }
    case 'boolean':
      return { booleanValue: value as boolean };
    case 'null':
      return { nullValue: null };
    case 'timestamp':
      return { timestampValue: (value as Timestamp).toISOString() };
    case 'list':
      return { arrayValue: { values: (value as Value[]).map(encodeValue) } };
    case 'map':
      return { mapValue: { fields: encodeFields(value as Fields) } };
  }
}

export function encodeFields(fields: Fields): RestFields {
  const out: RestFields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = encodeValue(v);
  return out;
}

/**
 * A known key holding the wrong type, such as a numeric `stringValue`, matches no branch and ends
 * in the final throw.
 */
export function decodeValue(raw: unknown): Value {
  if (typeof raw !== 'object' || raw === null) throw new TypeError(`not an encoded value: ${JSON.stringify(raw)}`);
  const r = raw as Record<string, unknown>;
  if ('stringValue' in r && typeof r.stringValue === 'string') return r.stringValue;
  if ('integerValue' in r) {
    const v = r.integerValue;
    // Takes "-12" or the number -12, but not "1.5" or "+5"; checking first keeps BigInt from
    // throwing its own SyntaxError.
    if ((typeof v === 'string' && /^-?\d+$/.test(v)) || (typeof v === 'number' && Number.isInteger(v))) {
      return BigInt(v);
    }
    throw new TypeError(`bad integerValue: ${String(v)}`);
  }
  if ('doubleValue' in r) {
    const v = r.doubleValue;
    // A whole number such as 120 stays a JS number here, which is what keeps it a floating-point
    // value rather than an integer.
    if (typeof v === 'number') return v;
    if (typeof v === 'string' && ['NaN', 'Infinity', '-Infinity'].includes(v)) return Number(v);
    throw new TypeError(`bad doubleValue: ${String(v)}`);
  }
  if ('booleanValue' in r && typeof r.booleanValue === 'boolean') return r.booleanValue;
  if ('nullValue' in r) return null;
  if ('timestampValue' in r && typeof r.timestampValue === 'string') return Timestamp.parse(r.timestampValue);
  if ('mapValue' in r && typeof r.mapValue === 'object' && r.mapValue !== null) {
    const fields = (r.mapValue as { fields?: unknown }).fields;
    // An absent `fields` means an empty map, just as an absent `values` below means an empty list.
    return fields === undefined ? {} : decodeFields(fields);
  }
  if ('arrayValue' in r && typeof r.arrayValue === 'object' && r.arrayValue !== null) {
    const values = (r.arrayValue as { values?: unknown }).values;
    if (values === undefined) return [];
    if (!Array.isArray(values)) throw new TypeError('bad arrayValue');
    return values.map(decodeValue);
  }
  throw new TypeError(`not an encoded value: ${JSON.stringify(raw)}`);
}

export function decodeFields(raw: unknown): Fields {
  // Arrays need their own check: their typeof is "object", and Object.entries would turn them into
  // a map keyed "0", "1" and so on.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new TypeError('fields must be an object');
  const out: Fields = {};
  // One malformed value at any depth throws out of the whole call, so no partly decoded document
  // is ever returned.
  for (const [k, v] of Object.entries(raw)) out[k] = decodeValue(v);
  return out;
}
