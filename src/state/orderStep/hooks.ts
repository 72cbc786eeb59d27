import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { OrderItemData } from '#/model/orders';
import { usePageService } from '#/state/services';

import { useRestaurantId } from '../session';
import type { OrderStep } from './phases';
import { ORDER_STEPS, type OrderSteps } from './store';

// The order step as the cards and the lists use it.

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
  const restaurantId = useRestaurantId('the order step does not follow its order');
  const orderId = order.orderId;
  const getStep = useCallback(() => steps.get(orderId), [steps, orderId]);
  const step = useSyncExternalStore(steps.subscribe, getStep, getStep);
  return useMemo(
    () => ({
      step,
      proceed: () => steps.proceed(order, restaurantId),
      undo: () => void steps.undo(orderId),
      retry: () => steps.retry(orderId),
      dismiss: () => steps.dismiss(orderId),
    }),
    [step, steps, order, orderId, restaurantId],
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
