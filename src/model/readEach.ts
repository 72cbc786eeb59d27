// Lists built from many documents of other clients: one document that cannot be read leaves
// itself out, never the rest of the list.

export interface ReadList<T> {
  readonly items: readonly T[];
  /** How many documents could not be read and were left out. */
  readonly skipped: number;
}

/** Reads every document; one whose read throws is left out and reported with its identifier. */
export function readEach<D extends { readonly id: string }, T>(
  docs: readonly D[],
  read: (doc: D) => T,
  onSkip: (id: string, error: unknown) => void,
): ReadList<T> {
  const items: T[] = [];
  let skipped = 0;
  for (const doc of docs) {
    try {
      items.push(read(doc));
    } catch (e) {
      skipped++;
      onSkip(doc.id, e);
    }
  }
  return { items, skipped };
}

/** The kinds of document a list can leave out, as its notice names them. */
export const SkippedNouns = {
  order: ['order', 'orders'],
  dish: ['dish', 'dishes'],
  table: ['table', 'tables'],
  feedback: ['feedback', 'feedbacks'],
  transaction: ['transaction', 'transactions'],
} as const satisfies Record<string, readonly [string, string]>;

export type SkippedNoun = keyof typeof SkippedNouns;

/** "1 order could not be shown", "3 orders could not be shown"; null when nothing was left out. */
export function skippedText(count: number, noun: SkippedNoun): string | null {
  if (count <= 0) return null;
  const [one, many] = SkippedNouns[noun];
  return `${count} ${count === 1 ? one : many} could not be shown`;
}
