import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { driverText, type ItemLine, itemLines, type OrderItemData, paymentText, tableText, totalText } from './orders';

/** What the kitchen ticket of an order prints, top to bottom. */
export interface Ticket {
  readonly restaurantName: string;
  readonly orderId: string;
  readonly type: string;
  readonly time: string;
  /** The table of a dine-in order or the driver of a delivery; null for a pickup. */
  readonly place: string | null;
  readonly items: readonly ItemLine[];
  readonly total: string;
  readonly payment: string;
  readonly status: string;
}

export function ticketOf(order: OrderItemData, restaurantName: string): Ticket {
  return {
    restaurantName,
    orderId: order.orderId,
    type: order.type,
    time: format(order.dateTime.toDate(), 'dd/MM/yyyy hh:mm a', { locale: enUS }),
    place: order.type === 'Dine In' ? tableText(order.tableDetails) : order.type === 'Delivery' ? driverText(order.driver, order.status) : null,
    items: itemLines(order.orderItems),
    total: 'Total: ' + totalText(order.amount),
    payment: paymentText(order.paymentMode, order.paymentStatus),
    status: 'Status: ' + order.status,
  };
}
