import { type ComponentProps, memo, type ReactNode, useCallback, useState } from 'react';

import type { StepControlsProps } from '#/components/OrderCardBody';
import { OrderItem } from '#/components/OrderItem';
import { OrderList } from '#/components/OrderList';
import { OrderSearch } from '#/components/OrderSearch';
import { showTicket } from '#/components/PrintTicket';
import { WaitingBadge } from '#/components/WaitingBadge';
import { WatchedCard } from '#/features/alert';
import { useCustomerWaiting } from '#/features/notifications';
import type { OrderItemData } from '#/model/orders';
import { ticketOf } from '#/model/ticket';
import type { Timestamp } from '#/model/values';
import { useOpenLink } from '#/state/links';
import { useOrderSearch } from '#/state/orderSearch';
import { canRetry, keepsCard, useFlushStepsOnLeave, useOrderStep, useOrderStepsVersion } from '#/state/orderStep';
import { usePlatform } from '#/state/services';
import { useTicketName } from '#/state/ticket';
import { useUndoSecondsLeft } from '#/state/undoWindow';
import { useWaitingTime } from '#/state/waitingTime';

// The order cards' containers: the step store, the waiting time, the customer's notification,
// links and print, handed to the presentational cards of components/.

/** One card's step as the step controls of both cards take it: the list's card and the board's. */
export function useCardStep(order: OrderItemData): StepControlsProps {
  const { step, proceed, undo, retry, dismiss } = useOrderStep(order);
  // the step taken from the status the card shows; a card built again with a new status starts afresh
  const current = step !== undefined && step.from === order.status ? step : undefined;
  const undoSecondsLeft = useUndoSecondsLeft(current?.phase === 'undo' ? current.undoEndsAt : undefined);
  return { step: current, undoSecondsLeft, onProceed: proceed, onUndo: undo, onRetry: canRetry(current) ? retry : undefined, onDismiss: dismiss };
}

/** The card's "Print": the order's kitchen ticket with the restaurant's name, then the print dialog. */
function usePrint(order: OrderItemData): () => void {
  const platform = usePlatform();
  const ticketName = useTicketName();
  return () => {
    void ticketName().then((name) => {
      showTicket(ticketOf(order, name));
      platform.printer.print();
    });
  };
}

/** How long the order has waited, drawn again each minute on its own (the page's one minute ticker). */
export const OrderWaitingBadge = memo(function OrderWaitingBadge({ placed, look }: { placed: Timestamp; look: 'chip' | 'text' }) {
  return <WaitingBadge wait={useWaitingTime(placed)} look={look} />;
});

/**
 * The card of one order with its step, wait and links. It is drawn again only when its record
 * changes (a list keeps the record of an unchanged order) or its own step or notification does.
 */
export const OrderCard = memo(function OrderCard({ order, showType = false, waiting = true }: { order: OrderItemData; showType?: boolean; waiting?: boolean }) {
  const controls = useCardStep(order);
  const customerWaiting = useCustomerWaiting(order.orderId);
  const openLink = useOpenLink();
  const onPrint = usePrint(order);
  return (
    <OrderItem
      order={order}
      {...controls}
      customerWaiting={customerWaiting}
      waitingLabel={waiting ? <OrderWaitingBadge placed={order.dateTime} look="chip" /> : null}
      showType={showType}
      onOpenLink={openLink}
      onPrint={onPrint}
    />
  );
});

// made once: the list draws a row again only when the row itself changes
const watchedCard = (order: OrderItemData) => (
  <WatchedCard order={order}>
    <OrderCard order={order} />
  </WatchedCard>
);
const watchedTypedCard = (order: OrderItemData) => (
  <WatchedCard order={order}>
    <OrderCard order={order} showType />
  </WatchedCard>
);
// a search finds orders of every type
const plainCard = (order: OrderItemData) => <OrderCard order={order} showType />;
// the history's: orders of every type in a list read once, so no seen tracking and no waiting time
const historyCard = (order: OrderItemData) => <OrderCard order={order} showType waiting={false} />;

type ListProps = Omit<ComponentProps<typeof OrderList>, 'renderCard' | 'keep' | 'keepVersion'>;

/**
 * The cards of a list screen. A card stays while its step still shows a message; steps in their
 * undo time are written when the screen is covered (`shown` false) or goes. The history's cards
 * (`history`) are those of a list read once: no seen tracking and no waiting time.
 */
export function OrderCardList({
  shown = true,
  showType = false,
  history = false,
  ...props
}: ListProps & { shown?: boolean; showType?: boolean; history?: boolean }) {
  useFlushStepsOnLeave(shown);
  const { steps, version } = useOrderStepsVersion();
  const keep = useCallback((o: OrderItemData) => keepsCard(steps.get(o.orderId)), [steps]);
  return <OrderList {...props} renderCard={history ? historyCard : showType ? watchedTypedCard : watchedCard} keep={keep} keepVersion={version} />;
}

/** The search field over a list of cards: the orders with the typed identifier cover the list. */
export function OrderCardSearch({ children }: { children: ReactNode }) {
  const [typed, setTyped] = useState('');
  const found = useOrderSearch(typed);
  return (
    <OrderSearch typed={typed} onTyped={setTyped} found={found} renderCard={plainCard}>
      {children}
    </OrderSearch>
  );
}
