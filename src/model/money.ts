// The one format for the amounts the app itself adds (summaries, the board, search, insights).
// Screens whose texts are fixed keep their own forms (see dishes.ts, tables.ts, orders.ts).
const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** "₹1,840.50"; a value that is not a finite number gives the empty text rather than "₹NaN". */
export function formatMoney(amount: number): string {
  return Number.isFinite(amount) ? RUPEES.format(amount) : '';
}
