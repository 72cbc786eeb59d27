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

/**
 * A query's result kept from snapshot to snapshot: each snapshot is read for what changed, so a
 * document is converted once per change, and a document that did not change keeps its object
 * (the readers above compare by identity first). `expectedSize` is the snapshot's size: when the
 * changes do not add up to it, the whole result is read again from `all`.
 */
export class QueryResult<D extends { readonly id: string }> {
  private docs: QueryDocument[] = [];

  constructor(private readonly convert: (doc: D) => QueryDocument) {}

  apply(changes: readonly ResultChange<D>[], expectedSize: number, all: () => readonly D[]): readonly QueryDocument[] {
    if (changes.length === 0) return this.docs;
    const docs = this.docs.slice();
    let consistent = true;
    for (const ch of changes) {
      if (ch.type !== 'added') {
        if (docs[ch.oldIndex]?.id !== ch.doc.id) {
          consistent = false;
          break;
        }
        docs.splice(ch.oldIndex, 1);
      }
      if (ch.type !== 'removed') {
        if (ch.newIndex < 0 || ch.newIndex > docs.length) {
          consistent = false;
          break;
        }
        docs.splice(ch.newIndex, 0, this.convert(ch.doc));
      }
    }
    this.docs = consistent && docs.length === expectedSize ? docs : all().map((d) => this.convert(d));
    return this.docs;
  }
}
