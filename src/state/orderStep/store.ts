import { QueryObserver } from '@tanstack/react-query';

import type { OrderItemData } from '#/model/orders';
import { nextStatus, OrderField } from '#/model/schema';
import { createLogger } from '#/platform/log';
import { createStore } from '#/platform/store';
import { type AppServices, pageService } from '#/state/services';

import { writeServicesOf } from '../mutation';
import { type ActiveOrders, getOrders } from '../orders';
import { queryServicesOf } from '../queryClient';
import { UNDO_MS, type UndoWindow, type UndoWindows, undoWindowsOf } from '../undoWindow';
import { tellCustomer } from './message';
import { nextStep, type OrderStep, type StepEvent } from './phases';
import { writeStep } from './write';

// Each card's order step, kept per page rather than in the card (a list draws only the cards on
// screen). The phases decide (phases.ts); this store keeps one step per order, runs its undo
// window, its write and its customer message, and follows its order through the restaurant's
// active orders while the step is in its undo time or waits for an answer.

const log = createLogger('order steps');

interface Entry {
  step: OrderStep;
  readonly order: OrderItemData;
  readonly restaurantId: string | null;
  window?: UndoWindow;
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
    const existing = this.entries.get(order.orderId);
    if (existing !== undefined && existing.step.from === order.status) return;
    const to = nextStatus(order.status);
    if (to === null) return;
    if (typeof order.userId !== 'string') {
      log.info('Order ' + order.orderId + ' has no customer: status not changed');
      return;
    }
    if (existing !== undefined) this.end(existing);
    const at = this.services.platform.clock.now().getTime();
    const step = nextStep(undefined, { type: 'pressed', orderId: order.orderId, from: order.status, to, at, undoMs: this.undoMs });
    if (step === undefined) return;
    const entry: Entry = { step, order, restaurantId };
    this.entries.set(order.orderId, entry);
    entry.window = this.windows.start(() => this.apply(entry, { type: 'undoEnded' }), this.undoMs);
    this.follow(entry);
    this.changed();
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

  /** Moves the entry's step on by the event, and does what the change asks: the write, the message, the follow. */
  private apply(entry: Entry, event: StepEvent): void {
    if (this.entries.get(entry.step.orderId) !== entry) return;
    const before = entry.step;
    const after = nextStep(before, event);
    if (after === before) return;
    if (after === undefined) {
      this.end(entry);
      this.changed();
      return;
    }
    entry.step = after;
    if (after.phase !== 'undo') entry.window?.cancel();
    if (!before.told && after.told) this.tell(entry);
    if (before.phase !== 'writing' && after.phase === 'writing') void this.write(entry);
    this.follow(entry);
    this.changed();
  }

  private async write(entry: Entry): Promise<void> {
    const answer = await writeStep(writeServicesOf(this.services), this.services.platform, entry.order, entry.step.to, this.writeTimeLimitMs);
    this.apply(entry, { type: 'answered', answer });
  }

  /** The one place a step's customer is told. */
  private tell(entry: Entry): void {
    const { userId } = entry.order;
    if (typeof userId === 'string') void tellCustomer(this.services.notifier, userId, entry.step.orderId, entry.step.to);
  }

  private end(entry: Entry): void {
    entry.window?.cancel();
    this.entries.delete(entry.step.orderId);
    this.follow(entry);
  }

  /**
   * Follows the restaurant's active orders while one of its steps needs them: the read the lists
   * show, observed here so that it stays open while a step waits, whichever screen is shown.
   */
  private follow(entry: Entry): void {
    const rid = entry.restaurantId;
    if (rid === null) return;
    const needed = [...this.entries.values()].some((e) => e.restaurantId === rid && follows(e.step));
    const open = this.watches.get(rid);
    if (needed && open === undefined) {
      const { queryClient } = queryServicesOf(this.services);
      const observer = new QueryObserver<ActiveOrders>(queryClient, getOrders(this.services.platform, rid));
      const seen = () => {
        const data = observer.getCurrentResult().data;
        if (data !== undefined) this.seen(rid, data);
      };
      const stop = observer.subscribe(seen);
      this.watches.set(rid, stop);
      seen();
    } else if (!needed && open !== undefined) {
      this.watches.delete(rid);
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

  private changed(): void {
    this.version.set(this.version.get() + 1);
  }
}

/** The order steps of the page. */
export const ORDER_STEPS = pageService('orderSteps', (services) => new OrderSteps(services));

export function orderStepsOf(services: AppServices): OrderSteps {
  return services.use(ORDER_STEPS);
}
