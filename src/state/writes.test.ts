/*
 * Pins down how an owner's write ends for the screen: the returned result, the message shown, and
 * whether the undo or the follow runs. Messages and callbacks are recorded, so a test can count
 * them as well as compare them. One group covers plain writes and the wording of failures, the
 * other writes that carry a `late` part.
 */
import { DatabaseError, type ToastVariant } from '#/platform/ports';

import { ownerWrite, writeFailureMessage, WriteTimeoutError } from './writes';

/**
 * `show` appends in call order, so comparing `shown` as a whole also catches a second message.
 */
function toasts() {
  const shown: Array<[string, ToastVariant]> = [];
  return { shown, show: (m: string, v: ToastVariant) => void shown.push([m, v]) };
}

describe('ownerWrite', () => {
  it('reports success without a message', async () => {
    const t = toasts();
    const undo = vi.fn();
    await expect(ownerWrite({ run: async () => 7, what: 'order A17 was not updated', toasts: t, undo })).resolves.toEqual({ ok: true, value: 7 });
    expect(t.shown).toEqual([]);
    expect(undo).not.toHaveBeenCalled();
  });

  it('ends a hanging write at the time limit with the red message and the undo; its late end changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const t = toasts();
      const undo = vi.fn();
      // A promise runs its executor at once, so `land` is assigned before the write starts.
      let land!: () => void;
      const hanging = new Promise<void>((r) => (land = r));
      const result = ownerWrite({ run: () => hanging, what: 'order A17 was not updated', toasts: t, undo, timeLimitMs: 10_000 });
      // The async form also lets promise callbacks run, so the failure can travel through
      // ownerWrite.
      await vi.advanceTimersByTimeAsync(10_000);
      const r = await result;
      expect(r.ok).toBe(false);
      expect(t.shown).toEqual([['No connection: order A17 was not updated', 'error']]);
      expect(undo).toHaveBeenCalledTimes(1);
      land();
      await vi.runAllTimersAsync();
      expect(t.shown).toHaveLength(1);
      expect(undo).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [new DatabaseError('unavailable', 'offline'), 'No connection: table 5 was not added'],
    [new WriteTimeoutError(), 'No connection: table 5 was not added'],
    [new TypeError('Failed to fetch'), 'No connection: table 5 was not added'],
    [new DatabaseError('permission-denied', 'no'), 'Error: table 5 was not added (permission-denied)'],
    [new DatabaseError('invalid-argument', 'longer than 1500 bytes'), 'Error: table 5 was not added (invalid-argument)'],
  ])('names the failure %s', (error, text) => {
    expect(writeFailureMessage('table 5 was not added', error)).toBe(text);
  });
});

describe('ownerWrite with a write that may land late', () => {
  it.each([
    ['no answer within the limit follows the stored document instead of undoing', new WriteTimeoutError(), 'No answer yet: table 5 may still be added', 1, 0],
    ['the database giving up on the answer does the same', new DatabaseError('deadline-exceeded', 'late'), 'No answer yet: table 5 may still be added', 1, 0],
    ['a refusal is undone as before', new DatabaseError('permission-denied', 'no'), 'Error: table 5 was not added (permission-denied)', 0, 1],
    ['no network (nothing sent) is undone as before', new DatabaseError('unavailable', 'offline'), 'No connection: table 5 was not added', 0, 1],
  ])('%s', async (_name, error, text, follows, undos) => {
    const t = toasts();
    const undo = vi.fn();
    const follow = vi.fn();
    const r = await ownerWrite({
      // The write itself rejects, so no limit has to pass: failures are sorted by class and code,
      // not by who raised them.
      run: () => Promise.reject(error),
      what: 'table 5 was not added',
      toasts: t,
      undo,
      late: { text: 'table 5 may still be added', follow },
    });
    expect(r.ok).toBe(false);
    expect(t.shown).toEqual([[text, 'error']]);
    // A `deadline-exceeded` error also counts as a connection failure, but with `late` given the
    // follow branch is taken first and returns before the undo.
    expect(follow).toHaveBeenCalledTimes(follows);
    expect(undo).toHaveBeenCalledTimes(undos);
  });
});
