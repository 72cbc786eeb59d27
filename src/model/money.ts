// The one format for the amounts the app itself adds (summaries, the board, search, insights).
// Screens whose texts are fixed keep their own forms (see dishes.ts, tables.ts, orders.ts).
//
// NOTE: written out rather than through Intl.NumberFormat('en-IN', INR): the first such formatter
// of a page loads the locale's data, a long task of its own (about 70 ms on a slow phone) while
// the dashboard starts. The text is the same: "₹", Indian grouping (12,34,567), two decimals
// rounded half away from zero on the number's shortest decimal form, and a minus before the sign
// of any negative amount, zero included.

/** "₹1,840.50"; a value that is not a finite number gives the empty text rather than "₹NaN". */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const negative = amount < 0 || Object.is(amount, -0);
  const { whole, cents } = toCents(Math.abs(amount));
  return (negative ? '-' : '') + '₹' + indianGroups(whole) + '.' + cents;
}

/** The whole rupees and the two decimals of a finite, non-negative amount, rounded half up. */
function toCents(amount: number): { whole: string; cents: string } {
  // the shortest decimal form, which may come in exponent form ("1e+21", "5e-7")
  const [mantissa, exponent = '0'] = String(amount).split('e');
  const [int, frac = ''] = mantissa.split('.');
  const digits = int + frac;
  const point = int.length + Number(exponent);
  const wholeDigits = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0');
  const fracDigits = point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  const up = (fracDigits[2] ?? '0') >= '5';
  const n = (BigInt(wholeDigits + fracDigits.slice(0, 2).padEnd(2, '0')) + (up ? 1n : 0n)).toString().padStart(3, '0');
  return { whole: n.slice(0, -2), cents: n.slice(-2) };
}

/** Groups the digits the Indian way: the last three, then pairs ("1,23,45,678"). */
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  let rest = whole.slice(0, -3);
  const groups = [whole.slice(-3)];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  groups.unshift(rest);
  return groups.join(',');
}
