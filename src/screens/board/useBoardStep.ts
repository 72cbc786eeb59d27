import { useCallback, useRef, useState } from 'react';
import type { OrderItemData } from '#/model/orders';
import { nextStatus, type OrderStatus } from '#/model/schema';
import { useAdvanceOrder } from '#/state/orders';

// The one place where a board card's next-step button reaches the order step: a card takes what
// it shows and does from here alone.

export interface BoardStep {
  /** The status the button writes, which is also its caption; null when the order has no next step. */
  readonly next: OrderStatus | null;
  /** True from a press until the order shows its new status, or the step ended without writing it. */
  readonly pending: boolean;
  /** What the last press ended with, when it did not move the order. */
  readonly message: string | null;
  readonly press: () => void;
}

/**
 * The next step of a board card. A press while one is under way does nothing, so two quick presses
 * send the customer one notification; once the status is written the button stays held until the
 * live list brings the order in its new status (and the card moves to its next column).
 */
export function useBoardStep(order: OrderItemData): BoardStep {
  const advance = useAdvanceOrder();
  const next = nextStatus(order.status);
  // the status the order had when it was pressed; held while the order still shows it
  const [pressedAt, setPressedAt] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  const pending = pressedAt !== null && pressedAt === order.status;

  const press = useCallback(() => {
    if (running.current || pending || next === null) return;
    running.current = true;
    const from = order.status;
    setPressedAt(from);
    setMessage(null);
    void advance(order)
      .then((outcome) => {
        if (outcome.kind === 'updated') return;
        setPressedAt(null);
        if (outcome.kind === 'no-customer') setMessage('No customer on this order: not moved');
        else if (outcome.kind === 'failed') setMessage('Not saved: try again');
      })
      .catch(() => {
        setPressedAt(null);
        setMessage('Not saved: try again');
      })
      .finally(() => {
        running.current = false;
      });
  }, [advance, order, pending, next]);

  return { next, pending, message, press };
}
