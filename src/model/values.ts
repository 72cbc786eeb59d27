// Stored values keep the database's types exactly:
//   text → string, integer → bigint, floating-point → number, boolean → boolean,
//   timestamp → Timestamp, map → Fields, list → Value[], null → null.
// A JS number is therefore always a floating-point value, even when whole (120 is 120.0).

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromDate(new Date(ms));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** RFC 3339 text in UTC, as the REST encoding carries it. */
  toISOString(): string {
    const base = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    if (this.nanoseconds === 0) return `${base}Z`;
    return `${base}.${String(this.nanoseconds).padStart(9, '0').replace(/0+$/, '')}Z`;
  }

  static parse(text: string): Timestamp {
    const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
    if (!m) throw new TypeError(`invalid timestamp: ${text}`);
    const ms = Date.parse(`${m[1]}${m[3]}`);
    if (Number.isNaN(ms)) throw new TypeError(`invalid timestamp: ${text}`);
    const nanos = m[2] ? Number(m[2].padEnd(9, '0')) : 0;
    return new Timestamp(ms / 1000, nanos);
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export type Value = string | number | bigint | boolean | null | Timestamp | Value[] | Fields;
export interface Fields {
  [key: string]: Value;
}

export type ValueKind = 'text' | 'integer' | 'double' | 'boolean' | 'null' | 'timestamp' | 'list' | 'map';

export function kindOf(value: Value): ValueKind {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'bigint':
      return 'integer';
    case 'number':
      return 'double';
    case 'boolean':
      return 'boolean';
  }
  if (value instanceof Timestamp) return 'timestamp';
  if (Array.isArray(value)) return 'list';
  return 'map';
}

export function isMap(value: Value | undefined): value is Fields {
  return value !== undefined && value !== null && kindOf(value) === 'map';
}

/** A floating-point number's text: shortest round-trip digits, ".0" after whole numbers. */
export function doubleToText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (/[.e]/.test(s)) {
    // 1e+21 style texts keep their exponent; 1e-7 likewise
    return s;
  }
  return `${s}.0`;
}

/** The text form of any stored value, as a strictly typed client would print it. */
export function valueToText(value: Value): string {
  switch (kindOf(value)) {
    case 'text':
      return value as string;
    case 'integer':
      return (value as bigint).toString();
    case 'double':
      return doubleToText(value as number);
    case 'boolean':
      return String(value);
    case 'null':
      return 'null';
    case 'timestamp':
      return (value as Timestamp).toString();
    case 'list':
      return `[${(value as Value[]).map(valueToText).join(', ')}]`;
    case 'map':
      return `{${Object.entries(value as Fields)
        .map(([k, v]) => `${k}: ${valueToText(v)}`)
        .join(', ')}}`;
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  const ka = kindOf(a);
  const kb = kindOf(b);
  const numeric = (k: ValueKind) => k === 'integer' || k === 'double';
  if (numeric(ka) && numeric(kb)) return Number(a) === Number(b);
  if (ka !== kb) return false;
  switch (ka) {
    case 'timestamp':
      return (a as Timestamp).isEqual(b as Timestamp);
    case 'list': {
      const la = a as Value[];
      const lb = b as Value[];
      return la.length === lb.length && la.every((v, i) => valuesEqual(v, lb[i]));
    }
    case 'map': {
      const ma = a as Fields;
      const mb = b as Fields;
      const keys = Object.keys(ma);
      return keys.length === Object.keys(mb).length && keys.every((k) => k in mb && valuesEqual(ma[k], mb[k]));
    }
    default:
      return a === b;
  }
}

/**
 * Whether two stored values are the same, type for type: an integer 2 and a floating-point 2 are
 * not, nor are maps with their keys in another order (the order shows in the diagnostic lines).
 */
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

/** Same fields, in the same order, with the same values (`sameStored`). */
export function sameFields(a: Fields, b: Fields): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameStored(a[k], b[k]));
}

const typeOrder: Record<ValueKind, number> = {
  null: 0,
  boolean: 1,
  integer: 2,
  double: 2,
  timestamp: 3,
  text: 4,
  list: 5,
  map: 6,
};

/** Total order across types, the database's own: null < boolean < number < timestamp < text < list < map. */
export function compareValues(a: Value, b: Value): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (typeOrder[ka] !== typeOrder[kb]) return typeOrder[ka] - typeOrder[kb];
  switch (ka) {
    case 'null':
      return 0;
    case 'boolean':
      return Number(a) - Number(b);
    case 'integer':
    case 'double': {
      const x = Number(a);
      const y = Number(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 'timestamp': {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case 'text':
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 'list': {
      const la = a as Value[];
      const lb = b as Value[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return la.length - lb.length;
    }
    case 'map': {
      const ea = Object.keys(a as Fields).sort();
      const eb = Object.keys(b as Fields).sort();
      for (let i = 0; i < Math.min(ea.length, eb.length); i++) {
        if (ea[i] !== eb[i]) return ea[i] < eb[i] ? -1 : 1;
        const c = compareValues((a as Fields)[ea[i]], (b as Fields)[eb[i]]);
        if (c !== 0) return c;
      }
      return ea.length - eb.length;
    }
  }
}
