/*
 * Checks that a query result applies a list of changes step by step, converting only the documents
 * that changed, and reads the whole list again when the changes do not fit. The updates it returns
 * are also replayed on a separate copy, which must end up equal to the result itself.
 */
import { QueryResult, type ResultChange, updated } from './queryResult';

interface Doc {
  readonly id: string;
  readonly v: number;
}

/**
 * Records the ids in the order they are converted, so a test can see the work done and not just
 * the outcome.
 */
const converter = () => {
  const converted: string[] = [];
  const result = new QueryResult<Doc>((d) => {
    converted.push(d.id);
    return { id: d.id, data: { v: d.v } };
  });
  return { result, converted };
};

/**
 * An index of -1 stands for the side on which the document has no position.
 */
const added = (doc: Doc, newIndex: number): ResultChange<Doc> => ({ type: 'added', oldIndex: -1, newIndex, doc });
const removed = (doc: Doc, oldIndex: number): ResultChange<Doc> => ({ type: 'removed', oldIndex, newIndex: -1, doc });
const modified = (doc: Doc, oldIndex: number, newIndex: number): ResultChange<Doc> => ({ type: 'modified', oldIndex, newIndex, doc });
const ids = (docs: readonly { id: string }[] | undefined) => docs?.map((d) => d.id);

const a = { id: 'a', v: 1 };
const b = { id: 'b', v: 1 };
const c = { id: 'c', v: 1 };
const d = { id: 'd', v: 1 };

describe('a query result read for what changed', () => {
  // The last case, traced from a, b, c: removing a leaves b, c; adding d at 0 gives d, b, c; c now
  // sits at 2 and moves to 1, giving d, c, b.
  it.each([
    ['an arrival in the middle', [added(d, 1)], ['a', 'd', 'b', 'c'], ['d']],
    ['a departure', [removed(b, 1)], ['a', 'c'], []],
    ['a change in place', [modified({ id: 'b', v: 2 }, 1, 1)], ['a', 'b', 'c'], ['b']],
    ['a change that moves it to the front', [modified({ id: 'c', v: 2 }, 2, 0)], ['c', 'a', 'b'], ['c']],
    // each index counts the changes before it as applied
    ['changes that build on each other', [removed(a, 0), added(d, 0), modified({ id: 'c', v: 2 }, 2, 1)], ['d', 'c', 'b'], ['d', 'c']],
  ])(
    '%s: only the changed documents are converted, the others keep their objects, here and in a copy kept from the updates',
    (_name, changes, order, convertedNow) => {
      const { result, converted } = converter();
      const first = result.apply([added(a, 0), added(b, 1), added(c, 2)], 3, () => [a, b, c]);
      // the first snapshot is the whole result: a copy starts from it
      expect(first && 'all' in first).toBe(true);
      const before = result.docs;
      const copy = updated([], first!);
      // Emptied in place, since the converter holds this same array; only conversions of the
      // second apply count below.
      converted.length = 0;
      // The full list is given as empty here, so a fallback to it would fail the order check.
      const update = result.apply(changes, order.length, () => []);
      expect(ids(result.docs)).toEqual(order);
      expect(converted).toEqual(convertedNow);
      for (const doc of result.docs) if (!convertedNow.includes(doc.id)) expect(before).toContain(doc);
      // the copy made from the steps alone is the same result, with the same objects
      expect(update && 'steps' in update).toBe(true);
      const copied = updated(copy!, update!);
      expect(copied).toEqual(result.docs);
      // Equality above compares contents only; this demands the very same objects.
      copied!.forEach((doc, i) => expect(doc).toBe(result.docs[i]));
    },
  );

  it('says nothing while nothing changed, and answers an empty first snapshot with an empty result', () => {
    const { result } = converter();
    expect(result.apply([], 0, () => [])).toEqual({ all: [] });
    expect(result.apply([], 0, () => [])).toBeUndefined();
  });

  // In turn: index 0 holds a, not c; three documents plus one make 4, not 5; size 4 is right, but
  // index 7 lies beyond the end.
  it.each([
    ['an index that names another document', [removed(c, 0)], 2],
    ['a size the changes do not add up to', [added(d, 3)], 5],
    ['an index past the end', [added(d, 7)], 4],
  ])('reads the whole result again on %s', (_name, changes, size) => {
    const { result } = converter();
    result.apply([added(a, 0), added(b, 1), added(c, 2)], 3, () => [a, b, c]);
    // The list b, d cannot come from any of these changes, so finding it proves the full read.
    const update = result.apply(changes, size, () => [b, d]);
    expect(ids(result.docs)).toEqual(['b', 'd']);
    expect(update && 'all' in update && ids(update.all)).toEqual(['b', 'd']);
  });

  it('refuses steps that do not fit the result they are applied to', () => {
    // Position 0 holds a while the step names b, so no list comes back.
    expect(updated([{ id: 'a', data: {} }], { steps: [{ type: 'removed', oldIndex: 0, id: 'b' }] })).toBeUndefined();
  });
});
