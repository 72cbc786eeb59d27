// How a tapped system notification names its order to the app: a message from the service worker
// to a window already open, or a query parameter on the address of a window it opens.

/** The key of the worker's message to an open window: `{ [OPEN_ORDER_KEY]: orderId }`. */
export const OPEN_ORDER_KEY = 'tolvikOpenOrder';
/** The query parameter of a window opened for an order. */
export const ORDER_PARAM = 'order';

export function openOrderMessage(orderId: string): Record<string, string> {
  return { [OPEN_ORDER_KEY]: orderId };
}

/** The order a worker message names, or null for any other message. */
export function orderOfMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as Record<string, unknown>)[OPEN_ORDER_KEY];
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The address that opens the app on an order. */
export function orderUrl(startUrl: string, orderId: string): string {
  const url = new URL(startUrl);
  url.searchParams.set(ORDER_PARAM, orderId);
  return url.href;
}

/** The notification's data: the order a tap opens. */
export function orderOfNotification(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as Record<string, unknown>).orderId;
  return typeof id === 'string' && id !== '' ? id : null;
}
