import { DatabaseError, type ToastVariant } from '#/platform/ports';
import { ownerWrite, writeFailureMessage, WriteTimeoutError } from './writes';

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
      let land!: () => void;
      const hanging = new Promise<void>((r) => (land = r));
      const result = ownerWrite({ run: () => hanging, what: 'order A17 was not updated', toasts: t, undo, timeLimitMs: 10_000 });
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
