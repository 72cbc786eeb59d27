// The number of waiting orders in the document title.

/** The document title with the number of waiting orders in front: "(2) Tolvik", or the plain title. */
export class TitleCounter {
  constructor(
    private readonly base: string,
    private readonly doc: Pick<Document, 'title'> = document,
  ) {}

  show(count: number): void {
    const title = count > 0 ? `(${count}) ${this.base}` : this.base;
    if (this.doc.title !== title) this.doc.title = title;
  }
}
