import { kindOf, type Value } from './values';

// The day's takings: order amounts added up exactly. An integer adds as itself; a floating-point
// amount adds as the decimal it prints as (120.1 is 120.1, not 120.09999999999999431566), so a
// sum of prices never shows binary residue.

/** A decimal number: `units` × 10^-`scale`. */
interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const SHORTEST = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The exact decimal of an amount, or null for a value that is not a finite number. */
export function decimalOf(value: Value | undefined): Decimal | null {
  if (value === undefined) return null;
  const kind = kindOf(value);
  if (kind === 'integer') return { units: value as bigint, scale: 0 };
  if (kind !== 'double' || !Number.isFinite(value as number)) return null;
  // the shortest text that reads back as the same double, which is what a price was typed as
  const m = SHORTEST.exec(String(value as number));
  if (m === null) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  let digits = whole + fraction;
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale };
}

export interface Takings {
  /** Every order given, summable or not. */
  readonly count: number;
  /** The sum of the amounts that are numbers, as text (see `decimalText`). */
  readonly total: string;
}

/**
 * Counts every amount and adds those that are numbers. The total has at least one decimal once a
 * floating-point amount is in it ("1080.0"), and is whole digits when all were integers ("1080").
 */
export function takingsOf(amounts: readonly (Value | undefined)[]): Takings {
  let sum: Decimal = { units: 0n, scale: 0 };
  let anyDouble = false;
  for (const amount of amounts) {
    const d = decimalOf(amount);
    if (d === null) continue;
    if (kindOf(amount as Value) === 'double') anyDouble = true;
    sum = add(sum, d);
  }
  return { count: amounts.length, total: decimalText(sum, anyDouble ? 1 : 0) };
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale };
}

/** The decimal without trailing zeros in its fraction, keeping at least `minDecimals` digits. */
function decimalText(d: Decimal, minDecimals: number): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits
    .slice(digits.length - d.scale)
    .replace(/0+$/, '')
    .padEnd(minDecimals, '0');
  return (negative ? '-' : '') + (fraction === '' ? whole : whole + '.' + fraction);
}
