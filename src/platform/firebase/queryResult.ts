import type { QueryDocument } from '../ports';

/** One change of a query's result, as the SDK reports it (`docChanges()`). */
export interface ResultChange<D> {
  readonly type: 'added' | 'removed' | 'modified';
  /** Where the document was, all earlier changes applied; -1 for an added one. */
  readonly oldIndex: number;
  /** Where the document is now, this change applied; -1 for a removed one. */
  readonly newIndex: number;
  readonly doc: D;
}

/** One change of a result with its document read: positions count the earlier steps as applied. */
export type ResultStep<T> =
  | { readonly type: 'added'; readonly newIndex: number; readonly doc: T }
  | { readonly type: 'removed'; readonly oldIndex: number; readonly id: string }
  | { readonly type: 'modified'; readonly oldIndex: number; readonly newIndex: number; readonly doc: T };

/** How a result changed: its steps in order, or the whole result where the steps do not add up. */
export type ResultUpdate<T> = { readonly steps: readonly ResultStep<T>[] } | { readonly all: readonly T[] };

/** The result the steps make of `docs`; undefined when a step does not fit it. */
export function spliced<T extends { readonly id: string }>(docs: readonly T[], steps: readonly ResultStep<T>[]): T[] | undefined {
  const out = docs.slice();
  for (const step of steps) {
    if (step.type !== 'added') {
      const id = step.type === 'removed' ? step.id : step.doc.id;
      if (out[step.oldIndex]?.id !== id) return undefined;
      out.splice(step.oldIndex, 1);
    }
    if (step.type !== 'removed') {
      if (step.newIndex < 0 || step.newIndex > out.length) return undefined;
      out.splice(step.newIndex, 0, step.doc);
    }
  }
  return out;
}

/** The result an update makes of `docs`; undefined when its steps do not fit them. */
export function updated<T extends { readonly id: string }>(docs: readonly T[], update: ResultUpdate<T>): readonly T[] | undefined {
  return 'all' in update ? update.all : spliced(docs, update.steps);
}

/**
 * A query's result kept from snapshot to snapshot: each snapshot is read for what changed, so a
 * document is converted once per change, and a document that did not change keeps its object
 * (the readers above compare by identity first). `expectedSize` is the snapshot's size: when the
 * changes do not add up to it, the whole result is read again from `all`. The first snapshot is
 * the whole result.
 */
export class QueryResult<D extends { readonly id: string }> {
  private result: readonly QueryDocument[] = [];
  private started = false;

  constructor(private readonly convert: (doc: D) => QueryDocument) {}

  get docs(): readonly QueryDocument[] {
    return this.result;
  }

  /** The update the changes make; undefined when there are none after the first. */
  apply(changes: readonly ResultChange<D>[], expectedSize: number, all: () => readonly D[]): ResultUpdate<QueryDocument> | undefined {
    if (changes.length === 0 && this.started) return undefined;
    const steps = changes.map((ch): ResultStep<QueryDocument> => {
      if (ch.type === 'removed') return { type: 'removed', oldIndex: ch.oldIndex, id: ch.doc.id };
      if (ch.type === 'added') return { type: 'added', newIndex: ch.newIndex, doc: this.convert(ch.doc) };
      return { type: 'modified', oldIndex: ch.oldIndex, newIndex: ch.newIndex, doc: this.convert(ch.doc) };
    });
    const docs = spliced(this.result, steps);
    const fits = docs !== undefined && docs.length === expectedSize;
    this.result = fits ? docs : all().map((d) => this.convert(d));
    if (fits && this.started) return { steps };
    this.started = true;
    return { all: this.result };
  }
}
