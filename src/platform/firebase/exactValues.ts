import type { DocumentSnapshot as SdkDocumentSnapshot } from 'firebase/firestore';

import { type Fields, Timestamp, type Value } from '#/model/values';

// The SDK's internal value of a document: the database's own proto form, which still tells an
// integer ("integerValue") from a floating-point number ("doubleValue").
type ProtoValue = Record<string, unknown>;

function protoTimestamp(raw: unknown): Timestamp {
  if (typeof raw === 'string') return Timestamp.parse(raw);
  if (typeof raw === 'object' && raw !== null) {
    const t = raw as { seconds?: unknown; nanos?: unknown };
    return new Timestamp(Number(t.seconds ?? 0), Number(t.nanos ?? 0));
  }
  throw new TypeError(`bad timestampValue: ${String(raw)}`);
}

export function fromProtoValue(v: ProtoValue): Value {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return Boolean(v.booleanValue);
  if ('integerValue' in v) return BigInt(v.integerValue as string | number);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('timestampValue' in v) return protoTimestamp(v.timestampValue);
  if ('stringValue' in v) return String(v.stringValue);
  if ('arrayValue' in v) {
    const values = (v.arrayValue as { values?: ProtoValue[] } | undefined)?.values ?? [];
    return values.map(fromProtoValue);
  }
  if ('mapValue' in v) return fromProtoFields((v.mapValue as { fields?: Record<string, ProtoValue> } | undefined)?.fields ?? {});
  // references, geo points and bytes are written by no client of this database; a near form keeps
  // the document readable instead of failing the whole snapshot
  if ('referenceValue' in v) return String(v.referenceValue);
  if ('bytesValue' in v) return String(v.bytesValue);
  if ('geoPointValue' in v) {
    const g = (v.geoPointValue ?? {}) as { latitude?: unknown; longitude?: unknown };
    return { latitude: Number(g.latitude ?? 0), longitude: Number(g.longitude ?? 0) };
  }
  throw new TypeError(`unsupported stored value: ${Object.keys(v).join(',')}`);
}

export function fromProtoFields(fields: Record<string, ProtoValue>): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = fromProtoValue(v);
  return out;
}

/**
 * The stored fields of a snapshot with their exact types.
 *
 * NOTE: reaches into the internals of firebase 12.19.0 (`_document.data.value.mapValue.fields`):
 * the SDK's public `data()` reads an integer and a floating-point number as the same JS number
 * (a long-standing limitation), which would turn a price of 120.0 into an integer for the strict readers of
 * this app. The emulator suite guards this shape; an SDK upgrade must keep that test green.
 */
export function exactFields(snapshot: SdkDocumentSnapshot): Fields | undefined {
  if (!snapshot.exists()) return undefined;
  const internal = (snapshot as unknown as { _document?: { data?: { value?: { mapValue?: { fields?: unknown } } } } })._document;
  const value = internal?.data?.value;
  if (value === undefined || value.mapValue === undefined) {
    throw new Error('The firebase SDK no longer exposes typed document values; exact number types cannot be read');
  }
  return fromProtoFields((value.mapValue.fields ?? {}) as Record<string, ProtoValue>);
}
