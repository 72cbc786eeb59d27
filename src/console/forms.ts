import type { OrderItemInput } from '#/demo/seed';
import type { Value } from '#/model/values';

// Parsing of what a person types into the console's forms. Types matter to the app's strict readers,
// so every value says which stored type it becomes.

export type NumberKind = 'text' | 'integer' | 'double';

/** The typed text as a stored value of the chosen kind; throws with a readable message when it does not fit. */
export function typedValue(text: string, kind: NumberKind): Value {
  const t = text.trim();
  switch (kind) {
    case 'text':
      return text;
    case 'integer':
      if (!/^-?\d+$/.test(t)) throw new Error(`"${text}" is not a whole number`);
      return BigInt(t);
    case 'double': {
      const n = Number(t);
      if (t === '' || !Number.isFinite(n)) throw new Error(`"${text}" is not a number`);
      return n;
    }
  }
}

/**
 * Order items, one a line: "2 x Paneer Tikka = 240". A numeric amount is stored as a floating-point
 * number, anything else as text (the customer side writes both).
 */
export function parseItems(text: string): OrderItemInput[] {
  const items: OrderItemInput[] = [];
  for (const [i, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    if (line === '') continue;
    const m = /^(\S+)\s*x\s+(.+?)\s*=\s*(.+)$/.exec(line);
    if (!m) throw new Error(`line ${i + 1}: write "quantity x name = amount"`);
    const amountText = m[3].trim();
    const n = Number(amountText);
    items.push({ quantity: m[1], name: m[2], amount: Number.isFinite(n) ? n : amountText });
  }
  return items;
}

/** Message data, one "key=value" a line. */
export function parseData(text: string): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [i, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    if (line === '') continue;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`line ${i + 1}: write "key=value"`);
    data[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return data;
}
