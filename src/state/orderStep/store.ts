import { QueryObserver } from '@tanstack/react-query';

import type { OrderItemData } from '#/model/orders';
import { Collections, OrderField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import { DatabaseError } from '#/platform/ports';
import { createStore } from '#/platform/store';
import { type AppServices, pageService } from '#/state/services';

import type { StepNote } from '../customerNotifier';
import { runWrite, writeServicesOf } from '../mutation';
import { type ActiveOrders, getOrder, getOrders } from '../orders';
import { queryServicesOf } from '../queryClient';
import { orderKeys } from '../queryKeys';
import { UNDO_MS, type UndoWindow, type UndoWindows, undoWindowsOf } from '../undoWindow';
import { advance, nextStep, type OrderStep, type StepAnswer, type StepEvent } from './phases';

// Each card's order step, kept per page rather than in the card (a list draws only the cards on
// screen). The phases decide (phases.ts) and hand over a plan; this store keeps one step per order
// and carries the plan out in one place: the device's note of the step, its undo window, its status
// write, the customer's message and the follow of its order through the restaurant's active orders
// while the step is in its undo time or waits for an answer.

const log = createLogger('order steps');

interface Entry {
  step: OrderStep;
  readonly order: OrderItemData;
  readonly restaurantId: string | null;
  window?: UndoWindow;
  /** The device's note of the step, from its press until its customer is told or it ends unstored. */
  note?: Promise<StepNote>;
}

type Listener = () => void;

/** Phases in which the step follows its order. */
const follows = (step: OrderStep) => step.phase === 'undo' || step.phase === 'late';

export class OrderSteps {
  private readonly entries = new Map<string, Entry>();
  private readonly watches = new Map<string, () => void>();
  /** Changes with every step of any order. */
  private readonly version = createStore(0);

  constructor(
    private readonly services: AppServices,
    private readonly undoMs: number = UNDO_MS,
    /** How long a status write may take before it counts as unanswered (the writes' limit unless given). */
    private readonly writeTimeLimitMs?: number,
    private readonly windows: UndoWindows = undoWindowsOf(services),
  ) {}

  readonly subscribe = (l: Listener): (() => void) => this.version.subscribe(l);

  /** Changes with every step of any order (for a list that keeps cards with messages). */
  readonly getVersion = (): number => this.version.get();

  get(orderId: string): OrderStep | undefined {
    return this.entries.get(orderId)?.step;
  }

  /** Starts the step of the order as the card shows it; a step already taken for that status is left alone. */
  proceed(order: OrderItemData, restaurantId: string | null = null): void {
    const { orderId, status: from, userId } = order;
    const pressed: StepEvent = {
      type: 'pressed',
      orderId,
      from,
      hasCustomer: typeof userId === 'string',
      at: this.services.platform.clock.now().getTime(),
      undoMs: this.undoMs,
    };
    const existing = this.entries.get(orderId);
    if (existing?.step.from === from) return;
    if (nextStep(undefined, pressed) === undefined) {
      if (typeof userId !== 'string') log.info('Order ' + orderId + ' has no customer: status not changed');
      return;
    }
    if (existing !== undefined) this.apply(existing, { type: 'replaced' });
    // the step is set by its first event, before anyone is told of it
    const entry = { order, restaurantId } as Entry;
    this.entries.set(orderId, entry);
    entry.window = this.windows.start(() => this.apply(entry, { type: 'undoEnded' }), this.undoMs);
    this.carryOut(entry, undefined, pressed);
    this.follow(restaurantId);
  }

  /** Takes the step back during its undo time; taps in its first moments are ignored. */
  undo(orderId: string): boolean {
    const entry = this.entries.get(orderId);
    if (entry === undefined) return false;
    this.apply(entry, { type: 'undo', at: this.services.platform.clock.now().getTime() });
    return this.entries.get(orderId) !== entry;
  }

  /** Writes every step still in its undo time now (its screen is left). */
  flushAll(): void {
    for (const entry of [...this.entries.values()]) if (entry.step.phase === 'undo') entry.window?.endNow();
  }

  retry(orderId: string): void {
    const entry = this.entries.get(orderId);
    if (entry !== undefined) this.apply(entry, { type: 'retry' });
  }

  /** Takes a message off its card. A write that has not answered keeps being followed. */
  dismiss(orderId: string): void {
    const entry = this.entries.get(orderId);
    if (entry !== undefined) this.apply(entry, { type: 'dismiss' });
  }

  /** Moves a step that is still the order's current one on by the event. */
  private apply(entry: Entry, event: StepEvent): void {
    if (this.entries.get(entry.order.orderId) !== entry) return;
    this.carryOut(entry, entry.step, event);
    this.follow(entry.restaurantId);
  }

  /**
   * The one place a step's plan is carried out, in its order: the undo window closed; the step
   * noted on the device, before anything of it is written; the status write, whose answer moves the
   * step on; the customer told, once; the note forgotten. Then the step settles on its card. False
   * when the event changed nothing.
   */
  private carryOut(entry: Entry, before: OrderStep | undefined, event: StepEvent): boolean {
    const { step, plan } = advance(before, event);
    if (step === before) return false;
    const { platform, notifier } = this.services;
    const order = entry.order;
    if (plan.closeWindow) entry.window?.cancel();
    const noted = entry.note;
    if (plan.note || (plan.tell && noted === undefined)) {
      entry.note = notifier.noteStep({ userId: order.userId as string, orderId: order.orderId, from: order.status, to: step!.to });
    }
    if (plan.write) {
      // written only while the order still has the status the card showed (a precondition on the
      // stored status); a request sent while the database was reachable that ends without an
      // answer (none in time, or the reply lost on the network) may have been stored
      const to = step!.to;
      const writes = writeServicesOf(this.services);
      const write = async () => {
        const outcome = await runWrite(
          writes,
          {
            key: () => orderKeys.step(order.orderId),
            run: () =>
              platform.db.updateDocument(
                [Collections.orders, order.orderId],
                { [OrderField.status]: to },
                { expect: { field: OrderField.status, value: order.status } },
              ),
            what: () => 'order ' + order.orderId + ' was not updated',
            showFailure: false,
            lostReplyMayLand: true,
            timeLimitMs: this.writeTimeLimitMs,
          },
          undefined,
        );
        let answer: StepAnswer;
        if (outcome.ok) answer = { kind: 'stored' };
        else if (outcome.error instanceof DatabaseError && outcome.error.code === 'not-found') answer = { kind: 'removed' };
        else if (outcome.error instanceof DatabaseError && outcome.error.code === 'failed-precondition') {
          log.info('Order ' + order.orderId + ' was no longer ' + order.status + ': not moved again');
          const current = await writes.queryClient.fetchQuery(getOrder(platform, order.orderId)).then(
            (d) => (typeof d.data?.[OrderField.status] === 'string' ? (d.data[OrderField.status] as string) : null),
            () => null,
          );
          answer = { kind: 'conflict', current };
        } else if (outcome.mayHaveLanded) answer = { kind: 'unanswered' };
        else answer = { kind: 'failed', detail: outcome.text ?? String(outcome.error) };
        this.apply(entry, { type: 'answered', answer });
      };
      // a retry's write waits for its new note; the first one goes at once (the press noted it long before)
      if (plan.note && before !== undefined) void entry.note!.then(write, write);
      else void write();
    }
    if (plan.tell) {
      // the note sends or keeps the message, and goes with it
      void entry.note!.then((note) => note.tell()).catch((e: unknown) => log.warn('Notification not kept: ' + String(e)));
    }
    if (plan.forget) void noted?.then((note) => note.forget()).catch((e: unknown) => log.warn('A step note was not removed: ' + String(e)));
    if (step === undefined) {
      entry.window?.cancel();
      if (this.entries.get(order.orderId) === entry) this.entries.delete(order.orderId);
    } else entry.step = step;
    this.version.set(this.version.get() + 1);
    return true;
  }

  /**
   * Follows the restaurant's active orders while one of its steps needs them: the read the lists
   * show, observed here so that it stays open while a step waits, whichever screen is shown.
   */
  private follow(restaurantId: string | null): void {
    if (restaurantId === null) return;
    const needed = [...this.entries.values()].some((e) => e.restaurantId === restaurantId && follows(e.step));
    const open = this.watches.get(restaurantId);
    if (needed && open === undefined) {
      const { queryClient } = queryServicesOf(this.services);
      const observer = new QueryObserver<ActiveOrders>(queryClient, getOrders(this.services.platform, restaurantId));
      const seen = () => {
        const data = observer.getCurrentResult().data;
        if (data !== undefined) this.seen(restaurantId, data);
      };
      const stop = observer.subscribe(seen);
      this.watches.set(restaurantId, stop);
      seen();
    } else if (!needed && open !== undefined) {
      this.watches.delete(restaurantId);
      open();
    }
  }

  private seen(restaurantId: string, data: ActiveOrders): void {
    const statusOf = new Map<string, string | null>();
    for (const d of data.docs) {
      const status = d.data[OrderField.status];
      statusOf.set(d.id, typeof status === 'string' ? status : null);
    }
    for (const entry of [...this.entries.values()]) {
      if (entry.restaurantId !== restaurantId || !follows(entry.step)) continue;
      const id = entry.step.orderId;
      // the card it was pressed on came from these orders: one missing from them has left them
      this.apply(entry, { type: 'seen', status: statusOf.has(id) ? (statusOf.get(id) ?? null) : null });
    }
  }
}

/** The order steps of the page. */
export const ORDER_STEPS = pageService('orderSteps', (services) => new OrderSteps(services));

export function orderStepsOf(services: AppServices): OrderSteps {
  return services.use(ORDER_STEPS);
}
