import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { OrderItemData } from '#/model/orders';
import { Collections, nextStatus, OrderField, type OrderStatus } from '#/model/schema';
import { createLogger } from '#/platform/log';
import type { Platform, Unsubscribe } from '#/platform/ports';
import { type AppServices, pageService, usePageService } from '#/state/services';

import { advanceOrder, type AdvanceOutcome, type StepServices, tellCustomer } from './orders';
import { queryServicesOf } from './queryClient';
import { orderKeys } from './queryKeys';
import { writeFailureMessage } from './writes';

// Each card's order step, kept per page rather than in the card (a list draws only the cards on
// screen): idle → undo (the next status shown, nothing written yet) → writing → done, or a message
// that stays on the card until it is dismissed or the step is retried. One step per order and
// status: a second "Proceed" while one is under way, or after it was stored, does nothing.

const log = createLogger('order steps');

/** How long "Undo" is offered before the status is written and the customer told. */
export const UNDO_MS = 4000;
/** Taps on "Undo" this soon after "Proceed" are the same hurried double tap, not a change of mind. */
export const UNDO_DEAF_MS = 500;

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
  /** No answer in time: the order is watched until the status shows up stored. */
  | 'late'
  /** A late write that showed up stored. */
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
}

/** Phases whose card stays in its list even when its order has left it, so its message is read. */
export function keepsCard(step: OrderStep | undefined): boolean {
  return step !== undefined && step.phase !== 'done';
}

/** Whether the step can be retried (a write that failed or has not answered). */
export function canRetry(step: OrderStep | undefined): boolean {
  return step !== undefined && (step.phase === 'failed' || step.phase === 'late');
}

interface Entry {
  step: OrderStep;
  order: OrderItemData;
  timer?: ReturnType<typeof setTimeout>;
  watch?: Unsubscribe;
  /** The customer has been told of this step (a late answer and a retry never tell twice). */
  told: boolean;
  /** A write of this step has gone unanswered once: it may have been stored. */
  lateOnce?: boolean;
}

type Listener = () => void;

export class OrderSteps {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<Listener>();
  private version = 0;

  private readonly platform: Platform;

  constructor(
    private readonly services: StepServices,
    private readonly undoMs: number = UNDO_MS,
    /** How long a status write may take before its answer counts as late (the writes' limit unless given). */
    private readonly writeTimeLimitMs?: number,
    /** The page's cache, whose mutations the status writes are. */
    private readonly cache?: QueryClient,
  ) {
    this.platform = services.platform;
  }

  /** The status write, as a mutation of the page's cache where there is one. */
  private advance(order: OrderItemData): Promise<AdvanceOutcome> {
    const run = () => advanceOrder(this.services, order, this.writeTimeLimitMs);
    const cache = this.cache;
    if (cache === undefined) return run();
    return cache
      .getMutationCache()
      .build(cache, { mutationKey: orderKeys.step(order.orderId), mutationFn: run })
      .execute(undefined);
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Changes with every step of any order (for a list that keeps cards with messages). */
  readonly getVersion = (): number => this.version;

  get(orderId: string): OrderStep | undefined {
    return this.entries.get(orderId)?.step;
  }

  private now(): number {
    return this.platform.clock.now().getTime();
  }

  private set(entry: Entry, change: Partial<OrderStep>): void {
    entry.step = { ...entry.step, ...change };
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private stopWatching(entry: Entry): void {
    entry.watch?.();
    entry.watch = undefined;
  }

  /** Starts the step of the order as the card shows it; a step already taken for that status is left alone. */
  proceed(order: OrderItemData): void {
    const existing = this.entries.get(order.orderId);
    if (existing !== undefined && existing.step.from === order.status) return;
    const to = nextStatus(order.status);
    if (to === null) return;
    if (existing !== undefined) this.drop(order.orderId);
    if (typeof order.userId !== 'string') {
      // (logged by the write, which stops before doing anything)
      void advanceOrder(this.services, order);
      return;
    }
    const now = this.now();
    const entry: Entry = {
      order,
      told: false,
      step: { orderId: order.orderId, from: order.status, to, phase: 'undo', pressedAt: now, undoEndsAt: now + this.undoMs },
    };
    this.entries.set(order.orderId, entry);
    entry.timer = setTimeout(() => this.commit(order.orderId), this.undoMs);
    // an order deleted during its undo time is not written or told
    entry.watch = this.platform.db.watchDocument([Collections.orders, order.orderId], (snap) => {
      if (!snap.exists && entry.step.phase === 'undo') {
        clearTimeout(entry.timer);
        this.stopWatching(entry);
        this.set(entry, { phase: 'removed', message: 'This order was removed' });
      }
    });
    this.changed();
  }

  /** Takes the step back during its undo time; taps in its first moments are ignored. */
  undo(orderId: string): boolean {
    const entry = this.entries.get(orderId);
    if (entry === undefined || entry.step.phase !== 'undo') return false;
    if (this.now() - entry.step.pressedAt < UNDO_DEAF_MS) return false;
    this.drop(orderId);
    return true;
  }

  /** Writes every step still in its undo time now (the page is hidden, or its screen is left). */
  flushAll(): void {
    for (const [orderId, entry] of this.entries) if (entry.step.phase === 'undo') this.commit(orderId);
  }

  retry(orderId: string): void {
    const entry = this.entries.get(orderId);
    if (entry === undefined || !canRetry(entry.step)) return;
    void this.write(entry);
  }

  /** Takes a message off its card. A write that has not answered keeps being watched. */
  dismiss(orderId: string): void {
    const entry = this.entries.get(orderId);
    if (entry === undefined || entry.step.phase === 'undo' || entry.step.phase === 'writing' || entry.step.phase === 'late') return;
    this.drop(orderId);
  }

  private drop(orderId: string): void {
    const entry = this.entries.get(orderId);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    this.stopWatching(entry);
    this.entries.delete(orderId);
    this.changed();
  }

  private commit(orderId: string): void {
    const entry = this.entries.get(orderId);
    if (entry === undefined || entry.step.phase !== 'undo') return;
    clearTimeout(entry.timer);
    this.stopWatching(entry);
    void this.write(entry);
  }

  private async write(entry: Entry): Promise<void> {
    const { orderId, to } = entry.step;
    this.stopWatching(entry);
    this.set(entry, { phase: 'writing', message: undefined, detail: undefined });
    const outcome = await this.advance(entry.order);
    if (this.entries.get(orderId) !== entry) return;
    switch (outcome.kind) {
      case 'updated':
        entry.told = true;
        this.set(entry, { phase: 'done' });
        return;
      case 'conflict':
        if (outcome.current === to && entry.lateOnce === true) return this.storedLate(entry);
        this.set(entry, { phase: 'conflict', message: 'Order ' + orderId + ' was already moved to ' + (outcome.current ?? to) });
        return;
      case 'removed':
        this.set(entry, { phase: 'removed', message: 'This order was removed' });
        return;
      case 'late':
        entry.lateOnce = true;
        this.set(entry, { phase: 'late', message: 'No answer yet: order ' + orderId + ' may still move to ' + to });
        this.watchLate(entry);
        return;
      case 'failed':
        this.set(entry, {
          phase: 'failed',
          message: 'Could not move order ' + orderId + ' to ' + to,
          detail: writeFailureMessage('order ' + orderId + ' was not updated', outcome.error),
        });
        return;
      default:
        this.drop(orderId);
    }
  }

  /** Follows the order of a write that has not answered, until its new status shows up stored. */
  private watchLate(entry: Entry): void {
    const { orderId, to } = entry.step;
    entry.watch = this.platform.db.watchDocument(
      [Collections.orders, orderId],
      (snap) => {
        if (this.entries.get(orderId) !== entry || entry.step.phase !== 'late') return;
        if (!snap.exists) {
          this.stopWatching(entry);
          this.set(entry, { phase: 'removed', message: 'This order was removed' });
        } else if (snap.data?.[OrderField.status] === to) {
          this.storedLate(entry);
        }
      },
      (e) => log.warn('Order ' + orderId + ' not followed: ' + String(e)),
    );
  }

  private storedLate(entry: Entry): void {
    const { orderId, to } = entry.step;
    this.stopWatching(entry);
    if (!entry.told && typeof entry.order.userId === 'string') {
      entry.told = true;
      void tellCustomer(this.services.notifier, entry.order.userId, orderId, to);
    }
    this.set(entry, { phase: 'moved', message: 'Order ' + orderId + ' moved to ' + to });
  }
}

/**
 * The order steps of the page. The page going to the background writes those still in their
 * undo time; a page being closed writes nothing (its last moments are no place for a network
 * write), so those orders keep their status.
 */
const ORDER_STEPS = pageService('orderSteps', (services) => {
  const steps = new OrderSteps(services, UNDO_MS, undefined, queryServicesOf(services).queryClient);
  if (typeof document !== 'undefined') {
    // a close hides the page and then ends it in one go: the write waits for the next turn,
    // which a closed page never gets
    let pending: ReturnType<typeof setTimeout> | undefined;
    let closing = false;
    document.addEventListener('visibilitychange', () => {
      clearTimeout(pending);
      if (document.visibilityState === 'hidden' && !closing) pending = setTimeout(() => steps.flushAll(), 0);
    });
    window.addEventListener('pagehide', () => {
      closing = true;
      clearTimeout(pending);
    });
    window.addEventListener('pageshow', () => {
      closing = false;
    });
  }
  return steps;
});

export function orderStepsOf(services: AppServices): OrderSteps {
  return services.use(ORDER_STEPS);
}

export interface OrderStepState {
  readonly step: OrderStep | undefined;
  readonly proceed: () => void;
  readonly undo: () => void;
  readonly retry: () => void;
  readonly dismiss: () => void;
}

/** One card's order step and its actions (for the list's card and the board's compact one alike). */
export function useOrderStep(order: OrderItemData): OrderStepState {
  const steps = usePageService(ORDER_STEPS);
  const orderId = order.orderId;
  const getStep = useCallback(() => steps.get(orderId), [steps, orderId]);
  const step = useSyncExternalStore(steps.subscribe, getStep, getStep);
  return useMemo(
    () => ({
      step,
      proceed: () => steps.proceed(order),
      undo: () => void steps.undo(orderId),
      retry: () => steps.retry(orderId),
      dismiss: () => steps.dismiss(orderId),
    }),
    [step, steps, order, orderId],
  );
}

/** Writes the steps still in their undo time when the screen that shows them goes. */
export function useFlushStepsOnLeave(shown: boolean): void {
  const steps = usePageService(ORDER_STEPS);
  useEffect(() => {
    if (!shown) steps.flushAll();
    return () => steps.flushAll();
  }, [steps, shown]);
}

/** The version of every order's step, for a list that keeps cards while their step shows a message. */
export function useOrderStepsVersion(): { steps: OrderSteps; version: number } {
  const steps = usePageService(ORDER_STEPS);
  const version = useSyncExternalStore(steps.subscribe, steps.getVersion, steps.getVersion);
  return { steps, version };
}
