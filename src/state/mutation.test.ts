import { DatabaseError, type ToastVariant } from '#/platform/ports';
import { createQueryClient } from '#/state/queryClient';

import { runWrite, type Write, type WriteServices } from './mutation';
import { writeFailureMessage, WriteTimeoutError } from './writes';

/**
 * The one flag sets both connection fields, which `begin` joins with && before it starts the call.
 * Each call makes its own query client and message list, so no case sees another's mutations or
 * toasts.
 */
function services(reachable = true): WriteServices & { shown: Array<[string, ToastVariant]> } {
  const shown: Array<[string, ToastVariant]> = [];
  return {
    shown,
    queryClient: createQueryClient(),
    toasts: { show: (m: string, v: ToastVariant) => void shown.push([m, v]) },
    connection: { current: () => ({ online: reachable, databaseReachable: reachable }) },
  };
}

/**
 * `over` is spread last, so a case replaces just the parts it tests. With no `late` by default,
 * even an unanswered write is put back.
 */
const table5 = (over: Partial<Write<void, number>>): Write<void, number> => ({ run: async () => 7, what: () => 'table 5 was not added', ...over });

describe('a write through the helper', () => {
  it('shows its change before the call starts, keeps it when stored, and shows nothing', async () => {
    const s = services();
    const order: string[] = [];
    const r = await runWrite(
      s,
      table5({ change: () => void order.push('change'), run: async () => (order.push('run'), 7), stored: (v) => void order.push('stored ' + v) }),
      undefined,
    );
    expect(r).toEqual({ ok: true, value: 7 });
    // 'stored 7' comes last because `stored` runs from onSuccess, once the call has resolved.
    expect(order).toEqual(['change', 'run', 'stored 7']);
    expect(s.shown).toEqual([]);
  });

  it('ends a hanging write at the time limit: the red message and the change put back; its late end changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const s = services();
      const putBack = vi.fn();
      // Assigned inside the promise executor, which runs synchronously while runWrite starts the
      // call, so it is set before `land(7)`.
      let land!: (v: number) => void;
      const result = runWrite(s, table5({ run: () => new Promise<number>((r) => (land = r)), change: () => putBack, timeLimitMs: 10_000 }), undefined);
      await vi.advanceTimersByTimeAsync(10_000);
      // `mayHaveLanded` follows from the error alone; the change is still put back because this
      // write gives no `late`.
      expect(await result).toMatchObject({ ok: false, mayHaveLanded: true });
      expect(s.shown).toEqual([['No connection: table 5 was not added', 'error']]);
      expect(putBack).toHaveBeenCalledTimes(1);
      land(7);
      await vi.runAllTimersAsync();
      expect(s.shown).toHaveLength(1);
      expect(putBack).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  // Columns: name, error, reachable at start, lostReplyMayLand, message, follows. For
  // 'unavailable' with lostReplyMayLand true, reachable true gives follow, while reachable false
  // gives put back.
  it.each([
    ['no answer within the limit follows instead of putting back', new WriteTimeoutError(), true, false, 'No answer yet: table 5 may still be added', true],
    [
      'the database giving up on the answer does the same',
      new DatabaseError('deadline-exceeded', 'late'),
      true,
      false,
      'No answer yet: table 5 may still be added',
      true,
    ],
    ['a refusal is put back', new DatabaseError('permission-denied', 'no'), true, false, 'Error: table 5 was not added (permission-denied)', false],
    ['a network failure is put back', new DatabaseError('unavailable', 'reset'), true, false, 'No connection: table 5 was not added', false],
    [
      'a lost reply may have landed where the write says so',
      new DatabaseError('unavailable', 'reset'),
      true,
      true,
      'No answer yet: table 5 may still be added',
      true,
    ],
    [
      'the same failure of a write begun offline was never sent',
      new DatabaseError('unavailable', 'offline'),
      false,
      true,
      'No connection: table 5 was not added',
      false,
    ],
    ['a fetch that failed on the way is a lost reply too', new TypeError('Failed to fetch'), true, true, 'No answer yet: table 5 may still be added', true],
  ])('%s', async (_name, error, reachable, lostReplyMayLand, text, follows) => {
    const s = services(reachable);
    const putBack = vi.fn();
    const follow = vi.fn();
    const r = await runWrite(
      s,
      table5({ run: () => Promise.reject(error), change: () => putBack, lostReplyMayLand, late: () => ({ text: 'table 5 may still be added', follow }) }),
      undefined,
    );
    expect(r).toMatchObject({ ok: false, mayHaveLanded: follows });
    expect(s.shown).toEqual([[text, 'error']]);
    // Follow and put back exclude each other: together they are called exactly once.
    expect(follow).toHaveBeenCalledTimes(follows ? 1 : 0);
    expect(putBack).toHaveBeenCalledTimes(follows ? 0 : 1);
  });

  it('with showFailure false only hands the failure back', async () => {
    const s = services();
    const r = await runWrite(s, table5({ run: () => Promise.reject(new DatabaseError('permission-denied', 'no')), showFailure: false }), undefined);
    expect(r.ok).toBe(false);
    expect(s.shown).toEqual([]);
  });
});

// Without a late text, a timeout reads as a connection failure; other database errors add their
// code in brackets.
it.each([
  [new DatabaseError('unavailable', 'offline'), 'No connection: table 5 was not added'],
  [new WriteTimeoutError(), 'No connection: table 5 was not added'],
  [new TypeError('Failed to fetch'), 'No connection: table 5 was not added'],
  [new DatabaseError('permission-denied', 'no'), 'Error: table 5 was not added (permission-denied)'],
  [new DatabaseError('invalid-argument', 'longer than 1500 bytes'), 'Error: table 5 was not added (invalid-argument)'],
])('a failed write names its failure %s', (error, text) => {
  expect(writeFailureMessage('table 5 was not added', error)).toBe(text);
});
