/*
 * Replays lists of events through the pure phase functions and checks where the step ends up. The
 * sequences start from a shared press on order A1 at Preparing, or from a variant of it. One group
 * folds the events through nextStep and compares the final step; the other folds them through
 * advance and adds up the plan flags raised on the way. The order of events matters, because one
 * that does not fit the current phase hands the step back unchanged.
 */
import { advance, nextStep, type OrderStep, type StepEvent } from './phases';

// The phases without timers or a database: a step driven by events alone.

const press: Extract<StepEvent, { type: 'pressed' }> = { type: 'pressed', orderId: 'A1', from: 'Preparing', hasCustomer: true, at: 1000, undoMs: 4000 };

/**
 * The fold starts with no step, so the first event has to be a press: any other event on an
 * undefined step gives undefined again.
 */
function run(...events: StepEvent[]): OrderStep | undefined {
  return events.reduce<OrderStep | undefined>((step, e) => nextStep(step, e), undefined);
}

const ended: StepEvent = { type: 'undoEnded' };
const answer = (a: Extract<StepEvent, { type: 'answered' }>['answer']): StepEvent => ({ type: 'answered', answer: a });
/**
 * A null status stands for an order that has left the active orders. What follows depends on the
 * phase: in the undo time the step is removed, while a late step goes back to writing.
 */
const seen = (status: string | null): StepEvent => ({ type: 'seen', status });
/**
 * Besides moving a writing step to late, this answer sets sentUnanswered. That flag stays on the
 * step through a retry and decides whether a later conflict on the target status counts as this
 * device's own write.
 */
const unanswered = answer({ kind: 'unanswered' });

describe('an order step', () => {
  // The press at 1000 with 4000 ms of undo time gives undoEndsAt 5000. The two Undo rows tap 400
  // ms and 600 ms after it, so they hold only while UNDO_DEAF_MS is above 400 and at most 600; a
  // change to that constant may need new times here.
  it.each<[string, StepEvent[], Partial<OrderStep> | undefined]>([
    ['pressed: the next status with Undo, nothing written', [press], { phase: 'undo', undoEndsAt: 5000, told: false }],
    ['Undo in its first moments is the same tap', [press, { type: 'undo', at: 1400 }], { phase: 'undo' }],
    ['Undo after them takes it back', [press, { type: 'undo', at: 1600 }], undefined],
    ['the undo time over: writing', [press, ended], { phase: 'writing' }],
    ['Undo too late changes nothing', [press, ended, { type: 'undo', at: 2000 }], { phase: 'writing' }],
    ['stored: done, and the customer is told', [press, ended, answer({ kind: 'stored' })], { phase: 'done', told: true }],
    ['gone in its undo time: removed, nothing told', [press, seen(null)], { phase: 'removed', message: 'This order was removed', told: false }],
    ['moved elsewhere in its undo time waits for its write', [press, seen('Ready')], { phase: 'undo' }],
    [
      'refused',
      [press, ended, answer({ kind: 'failed', detail: 'x' })],
      { phase: 'failed', message: 'Could not move order A1 to Ready', detail: 'x', told: false },
    ],
    [
      'moved by another device first',
      [press, ended, answer({ kind: 'conflict', current: 'Ready' })],
      { phase: 'conflict', message: 'Order A1 was already moved to Ready', told: false },
    ],
    ['unanswered: may still move', [press, ended, unanswered], { phase: 'late', message: 'No answer yet: order A1 may still move to Ready', told: false }],
    [
      'unanswered, then seen stored: moved and told',
      [press, ended, unanswered, seen('Ready')],
      { phase: 'moved', message: 'Order A1 moved to Ready', told: true },
    ],
    ['unanswered, still as it was: waits', [press, ended, unanswered, seen('Preparing')], { phase: 'late' }],
    [
      'unanswered, then gone from the active orders: written again to tell which',
      [press, ended, unanswered, seen(null)],
      { phase: 'writing', sentUnanswered: true },
    ],
    [
      'unanswered, retried, refused as already moved to its status: its own write, told',
      [press, ended, unanswered, { type: 'retry' }, answer({ kind: 'conflict', current: 'Ready' })],
      { phase: 'moved', told: true },
    ],
    [
      'unanswered, retried, refused as moved further: a conflict, nobody told',
      [press, ended, unanswered, { type: 'retry' }, answer({ kind: 'conflict', current: 'Pickup' })],
      { phase: 'conflict', told: false },
    ],
    ['a late message is not dismissed: it is still followed', [press, ended, unanswered, { type: 'dismiss' }], { phase: 'late' }],
    ['a failure is dismissed', [press, ended, answer({ kind: 'failed', detail: 'x' }), { type: 'dismiss' }], undefined],
    ['a failure retried writes again', [press, ended, answer({ kind: 'failed', detail: 'x' }), { type: 'retry' }], { phase: 'writing', message: undefined }],
    ['a conflict is not retried', [press, ended, answer({ kind: 'conflict', current: 'Ready' }), { type: 'retry' }], { phase: 'conflict' }],
    ['a second press for the same status changes nothing', [press, ended, { ...press, at: 3000 }], { phase: 'writing', pressedAt: 1000 }],
    ['no step for an order without a customer to tell', [{ ...press, hasCustomer: false }], undefined],
    ['no step from a status with no next one', [{ ...press, from: 'Delivered' }], undefined],
  ])('%s', (_name, events, expected) => {
    const step = run(...events);
    // An expected undefined means that no step is left, which needs its own check because
    // toMatchObject compares objects. The other rows name only the fields they care about, so a
    // field left out of a row is not checked.
    if (expected === undefined) expect(step).toBeUndefined();
    else expect(step).toMatchObject(expected);
  });

  // The checks use toBe because identity matters: the store takes the same step object back as
  // "nothing changed" and then carries out no plan.
  it('tells the customer once however a stored step is seen again', () => {
    const moved = run(press, ended, unanswered, seen('Ready'));
    // a late answer arriving after the follow saw it stored changes nothing
    expect(nextStep(moved, answer({ kind: 'stored' }))).toBe(moved);
    // The step left the late phase when it became moved, and only a late step reacts to seeing its
    // target status.
    expect(nextStep(moved, seen('Ready'))).toBe(moved);
    expect(nextStep(moved, { type: 'retry' })).toBe(moved);
  });
});

describe('the plan of an order step', () => {
  /** What the plans of the events add up to: how often the step was noted, written, told and forgotten. */
  function carried(...events: StepEvent[]) {
    // The keys of this object choose which plan flags are counted. The plan's closeWindow is not
    // among them, so no row checks it.
    const sum = { note: 0, write: 0, tell: 0, forget: 0 };
    let step: OrderStep | undefined;
    // Each plan comes from comparing the step before and after one event, so the result has to be
    // fed into the next turn. For the row refused, retried and stored: the press notes, the end of
    // the undo time writes, the failure forgets, the retry notes and writes again, and the stored
    // answer tells, giving 2, 2, 1 and 1.
    for (const e of events) {
      const next = advance(step, e);
      for (const k of Object.keys(sum) as Array<keyof typeof sum>) if (next.plan[k]) sum[k]++;
      step = next.step;
    }
    return sum;
  }

  // every step is noted once, and its note ends once: told when stored, forgotten otherwise
  it.each<[string, StepEvent[], { note: number; write: number; tell: number; forget: number }]>([
    ['pressed: noted, nothing written', [press], { note: 1, write: 0, tell: 0, forget: 0 }],
    ['taken back', [press, { type: 'undo', at: 2000 }], { note: 1, write: 0, tell: 0, forget: 1 }],
    ['removed in its undo time', [press, seen(null)], { note: 1, write: 0, tell: 0, forget: 1 }],
    ['stored', [press, ended, answer({ kind: 'stored' })], { note: 1, write: 1, tell: 1, forget: 0 }],
    ['refused', [press, ended, answer({ kind: 'failed', detail: 'x' })], { note: 1, write: 1, tell: 0, forget: 1 }],
    [
      'refused, retried and stored: noted again for the new write',
      [press, ended, answer({ kind: 'failed', detail: 'x' }), { type: 'retry' }, answer({ kind: 'stored' })],
      { note: 2, write: 2, tell: 1, forget: 1 },
    ],
    ['moved by another device', [press, ended, answer({ kind: 'conflict', current: 'Ready' })], { note: 1, write: 1, tell: 0, forget: 1 }],
    ['unanswered: the note stays while it may still land', [press, ended, unanswered], { note: 1, write: 1, tell: 0, forget: 0 }],
    ['unanswered, then seen stored', [press, ended, unanswered, seen('Ready')], { note: 1, write: 1, tell: 1, forget: 0 }],
    [
      'unanswered, gone, written again and refused as gone',
      [press, ended, unanswered, seen(null), answer({ kind: 'removed' })],
      { note: 1, write: 2, tell: 0, forget: 1 },
    ],
    ['stored, then dismissed', [press, ended, answer({ kind: 'stored' }), { type: 'dismiss' }], { note: 1, write: 1, tell: 1, forget: 0 }],
    ['replaced by a press on the next status', [press, ended, unanswered, { type: 'replaced' }], { note: 1, write: 1, tell: 0, forget: 1 }],
  ])('%s', (_name, events, expected) => {
    // All four counts are compared exactly, so a flag raised once too often fails the row as
    // surely as a missing one.
    expect(carried(...events)).toEqual(expected);
  });
});
