// The number of waiting orders, and a closed store, in the document title.

/** The text a closed store puts in the title, before the app's name. */
export const STORE_CLOSED_TITLE = 'Store closed';

/**
 * The document title with the number of waiting orders in front and a closed store said:
 * "(2) Tolvik", "Store closed · Tolvik", or the plain title.
 */
export class TitleCounter {
  constructor(
    private readonly base: string,
    private readonly doc: Pick<Document, 'title'> = document,
  ) {}

  show(count: number, storeClosed = false): void {
    const name = storeClosed ? STORE_CLOSED_TITLE + ' · ' + this.base : this.base;
    const title = count > 0 ? `(${count}) ${name}` : name;
    if (this.doc.title !== title) this.doc.title = title;
  }
}
