import { nextStatus, type OrderStatus } from '#/model/schema';

import { UNDO_DEAF_MS } from '../undoWindow';

// The phases of one card's order step, as a pure function of what happened:
//   undo (the next status shown, nothing written) → writing → done (stored by this device),
//   or a message that stays on the card: failed, conflict, removed, late (sent, no answer yet),
//   moved (a write without an answer that showed up stored).
// Whether the customer is told is decided here too (`told`), so that every way a step can end
// stored tells the customer exactly once; and with each change the plan of what the store does
// about it (note the step on the device, write it, tell the customer, forget the note).

export type StepPhase =
  /** The next status is shown with "Undo"; nothing is written yet. */
  | 'undo'
  | 'writing'
  /** Stored; the customer's notification went out or waits in the outbox. */
  | 'done'
  /** Not stored: a message with Retry. */
  | 'failed'
  /** Another device moved the order first. */
  | 'conflict'
  /** Sent without an answer (none in time, or the reply lost): the order is followed until it shows the status. */
  | 'late'
  /** A write without an answer that showed up stored. */
  | 'moved'
  /** The order document was deleted before its step was stored. */
  | 'removed';

export interface OrderStep {
  readonly orderId: string;
  /** The status the card showed at "Proceed". */
  readonly from: string;
  readonly to: OrderStatus;
  readonly phase: StepPhase;
  /** Milliseconds since the epoch: when "Proceed" was pressed. */
  readonly pressedAt: number;
  /** When the undo time ends (phase "undo"). */
  readonly undoEndsAt: number;
  /** The card's message, for the phases that keep one. */
  readonly message?: string;
  /** A second line: the failure's own text. */
  readonly detail?: string;
  /** The customer has been told of this step (a late answer and a retry never tell twice). */
  readonly told: boolean;
  /** A write of this step went out and got no answer once: it may have been stored by this device. */
  readonly sentUnanswered: boolean;
}

/** How a status write ended. */
export type StepAnswer =
  /** Stored. */
  | { readonly kind: 'stored' }
  /** The order no longer had the status the card showed; `current` is what it holds now (null: unknown). */
  | { readonly kind: 'conflict'; readonly current: string | null }
  /** The order document is gone: nothing written. */
  | { readonly kind: 'removed' }
  /** Sent without an answer: it may have been stored. */
  | { readonly kind: 'unanswered' }
  /** Refused, or never sent: `detail` says why. */
  | { readonly kind: 'failed'; readonly detail: string };

export type StepEvent =
  /**
   * "Proceed" on a card showing the order at `from`; no step for a status with no next one, or for
   * an order without a customer to tell (`hasCustomer` false).
   */
  | { readonly type: 'pressed'; readonly orderId: string; readonly from: string; readonly hasCustomer: boolean; readonly at: number; readonly undoMs: number }
  /** "Undo" tapped at `at`. */
  | { readonly type: 'undo'; readonly at: number }
  /** The undo time is over (or was ended early): the write starts. */
  | { readonly type: 'undoEnded' }
  | { readonly type: 'retry' }
  | { readonly type: 'dismiss' }
  /** A new step is pressed on the card, which shows the order at another status now: this one ends. */
  | { readonly type: 'replaced' }
  | { readonly type: 'answered'; readonly answer: StepAnswer }
  /** The order as the active orders show it now: its status, or null once it has left them. */
  | { readonly type: 'seen'; readonly status: string | null };

const removed = (step: OrderStep): OrderStep => ({ ...step, phase: 'removed', message: 'This order was removed', detail: undefined });

const moved = (step: OrderStep): OrderStep => ({
  ...step,
  phase: 'moved',
  told: true,
  message: 'Order ' + step.orderId + ' moved to ' + step.to,
  detail: undefined,
});

/** The step after the event; undefined: no step (none taken, taken back or dismissed). */
export function nextStep(step: OrderStep | undefined, event: StepEvent): OrderStep | undefined {
  if (event.type === 'pressed') {
    // one step per order and status: a second "Proceed" for the same status changes nothing
    if (step !== undefined && step.from === event.from) return step;
    const to = nextStatus(event.from);
    if (to === null || !event.hasCustomer) return step;
    return {
      orderId: event.orderId,
      from: event.from,
      to,
      phase: 'undo',
      pressedAt: event.at,
      undoEndsAt: event.at + event.undoMs,
      told: false,
      sentUnanswered: false,
    };
  }
  if (step === undefined) return undefined;
  switch (event.type) {
    case 'undo':
      if (step.phase !== 'undo') return step;
      // taps this soon after "Proceed" are the same hurried double tap, not a change of mind
      return event.at - step.pressedAt < UNDO_DEAF_MS ? step : undefined;
    case 'undoEnded':
      return step.phase === 'undo' ? { ...step, phase: 'writing' } : step;
    case 'retry':
      return step.phase === 'failed' || step.phase === 'late' ? { ...step, phase: 'writing', message: undefined, detail: undefined } : step;
    case 'dismiss':
      // a write under way or without an answer keeps being followed
      return step.phase === 'undo' || step.phase === 'writing' || step.phase === 'late' ? step : undefined;
    case 'replaced':
      return undefined;
    case 'answered':
      return step.phase === 'writing' ? answered(step, event.answer) : step;
    case 'seen':
      return seen(step, event.status);
  }
}

function answered(step: OrderStep, answer: StepAnswer): OrderStep | undefined {
  const { orderId, to } = step;
  switch (answer.kind) {
    case 'stored':
      return { ...step, phase: 'done', told: true };
    case 'conflict':
      // a write of this device that went unanswered is what moved it
      if (answer.current === to && step.sentUnanswered) return moved(step);
      return { ...step, phase: 'conflict', message: 'Order ' + orderId + ' was already moved to ' + (answer.current ?? to) };
    case 'removed':
      return removed(step);
    case 'unanswered':
      return { ...step, phase: 'late', sentUnanswered: true, message: 'No answer yet: order ' + orderId + ' may still move to ' + to };
    case 'failed':
      return { ...step, phase: 'failed', message: 'Could not move order ' + orderId + ' to ' + to, detail: answer.detail };
  }
}

function seen(step: OrderStep, status: string | null): OrderStep {
  // gone in its undo time: nothing is written or told (moved elsewhere, the write will say so)
  if (step.phase === 'undo') return status === null ? removed(step) : step;
  if (step.phase !== 'late') return step;
  if (status === step.to) return moved(step);
  // gone from the active orders (delivered, or deleted): a write again, which the status it
  // expects makes harmless, tells which
  return status === null ? { ...step, phase: 'writing', message: undefined, detail: undefined } : step;
}

/** Phases whose card stays in its list even when its order has left it, so its message is read. */
export function keepsCard(step: OrderStep | undefined): boolean {
  return step !== undefined && step.phase !== 'done';
}

/** Whether the step can be retried (a write that failed or has not answered). */
export function canRetry(step: OrderStep | undefined): boolean {
  return step !== undefined && (step.phase === 'failed' || step.phase === 'late');
}

/**
 * What the store does when a step changes, in this order: note the step on the device (so that a
 * page killed after its write still tells the customer at the next start), close the undo window,
 * write, tell the customer, forget the note. Then the step settles on the card.
 */
export interface StepPlan {
  readonly note: boolean;
  readonly closeWindow: boolean;
  readonly write: boolean;
  /** Stored: the customer is told, once, and the note goes with the message. */
  readonly tell: boolean;
  /** Ended without being stored by this device: the note goes and nobody is told. */
  readonly forget: boolean;
}

/** Whether the step may still be stored by this device with its customer not yet told: the device keeps a note of it. */
const noted = (step: OrderStep | undefined) => step !== undefined && !step.told && (step.phase === 'undo' || step.phase === 'writing' || step.phase === 'late');

const told = (step: OrderStep | undefined) => step?.told ?? false;

/** The step after the event and the plan of what follows from the change. */
export function advance(step: OrderStep | undefined, event: StepEvent): { step: OrderStep | undefined; plan: StepPlan } {
  const after = nextStep(step, event);
  return {
    step: after,
    plan: {
      note: !noted(step) && noted(after),
      closeWindow: step?.phase === 'undo' && after?.phase !== 'undo',
      write: after?.phase === 'writing' && step?.phase !== 'writing',
      tell: !told(step) && told(after),
      forget: noted(step) && !noted(after) && !told(after),
    },
  };
}
