// A sum of numbers kept exactly, so that a running total can have numbers taken away again without
// drift (1e17 + 1 − 1e17 is 1, not 0) and the order of the additions never changes the result.
// Every finite double is an integer times a power of two: the sum is one such pair, a big integer
// and the smallest exponent it has met. Infinities are counted apart, as their sum is not a number
// of that form. Integers stored as big integers are taken whole, beyond 2^53 too.

/** The stored form of a sum: the integer in decimal, its power of two, and the infinities. */
export interface StoredSum {
  readonly m: string;
  readonly e: number;
  readonly inf?: number;
  readonly ninf?: number;
}

const view = new DataView(new ArrayBuffer(8));

/** A finite non-integer (or unsafe integer) double as an odd integer and a power of two. */
function split(x: number): [bigint, number] {
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  // the significand's high 20 bits (with the implicit one of a normal number) and low 32
  const top = (hi & 0xfffff) + (biased === 0 ? 0 : 0x100000);
  // the trailing zero bits: dividing them out keeps the integer small
  const zeros = lo !== 0 ? 31 - Math.clz32(lo & -lo) : 32 + 31 - Math.clz32(top & -top);
  const significand = (top * 2 ** 32 + lo) / 2 ** zeros;
  const exponent = (biased === 0 ? -1074 : biased - 1075) + zeros;
  return [BigInt(x < 0 ? -significand : significand), exponent];
}

const bitLength = (a: bigint) => a.toString(2).length;

/** Multiplies by 2^e in steps that stay exact while the result is a normal number. */
function scale(x: number, e: number): number {
  while (e > 1000) {
    x *= 2 ** 1000;
    e -= 1000;
  }
  while (e < -1000) {
    x *= 2 ** -1000;
    e += 1000;
  }
  return x * 2 ** e;
}

/** m × 2^e as the nearest double (ties to even), rounded once. */
function toDouble(m: bigint, e: number): number {
  if (m === 0n) return 0;
  const negative = m < 0n;
  let a = negative ? -m : m;
  const bits = bitLength(a);
  let out: number;
  if (e + bits - 1 < -1022) {
    // a subnormal result has fewer bits than 53: round to its last place, 2^-1074, here
    const k = -1074 - e;
    if (k > 0) {
      const K = BigInt(k);
      const rest = a & ((1n << K) - 1n);
      const half = 1n << (K - 1n);
      a >>= K;
      if (rest > half || (rest === half && (a & 1n) === 1n)) a += 1n;
      e = -1074;
    }
    out = scale(Number(a), e);
  } else {
    // at most 64 bits, the ones cut off kept as a sticky last bit: Number() then rounds correctly
    if (bits > 64) {
      const K = BigInt(bits - 64);
      const cut = (a & ((1n << K) - 1n)) !== 0n;
      a = (a >> K) | (cut ? 1n : 0n);
      e += bits - 64;
    }
    out = scale(Number(a), e);
  }
  return negative ? -out : out;
}

export class ExactSum {
  private m = 0n;
  private e = 0;
  private inf = 0;
  private ninf = 0;

  static from(stored: StoredSum | undefined): ExactSum {
    const s = new ExactSum();
    if (stored === undefined) return s;
    s.m = BigInt(stored.m);
    s.e = s.m === 0n ? 0 : stored.e;
    s.inf = stored.inf ?? 0;
    s.ninf = stored.ninf ?? 0;
    return s;
  }

  /** Adds a number `times` times (−1 takes it away). NaN has no exact value: callers leave it out. */
  add(value: number | bigint, times = 1): this {
    if (typeof value === 'bigint') return this.addPair(value * BigInt(times), 0);
    if (value === 0 || Number.isNaN(value)) return this;
    if (value === Infinity) this.inf += times;
    else if (value === -Infinity) this.ninf += times;
    else if (Number.isSafeInteger(value)) this.addPair(BigInt(value * times), 0);
    else {
      const [m, e] = split(value);
      this.addPair(m * BigInt(times), e);
    }
    return this;
  }

  /** Adds another sum `times` times. */
  addSum(other: ExactSum, times = 1): this {
    this.inf += other.inf * times;
    this.ninf += other.ninf * times;
    return this.addPair(other.m * BigInt(times), other.e);
  }

  private addPair(m: bigint, e: number): this {
    if (m === 0n) return this;
    if (this.m === 0n) {
      this.m = m;
      this.e = e;
    } else if (e < this.e) {
      this.m = (this.m << BigInt(this.e - e)) + m;
      this.e = e;
    } else this.m += m << BigInt(e - this.e);
    if (this.m === 0n) this.e = 0;
    return this;
  }

  /** The sum as the nearest double; infinities of both signs give NaN, as IEEE addition does. */
  toNumber(): number {
    if (this.inf > 0 && this.ninf > 0) return NaN;
    if (this.inf > 0) return Infinity;
    if (this.ninf > 0) return -Infinity;
    return toDouble(this.m, this.e);
  }

  isZero(): boolean {
    return this.m === 0n && this.inf === 0 && this.ninf === 0;
  }

  toStored(): StoredSum {
    const out: { m: string; e: number; inf?: number; ninf?: number } = { m: this.m.toString(), e: this.e };
    if (this.inf !== 0) out.inf = this.inf;
    if (this.ninf !== 0) out.ninf = this.ninf;
    return out;
  }
}
