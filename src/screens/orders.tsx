import type { OrderType } from '#/model/collections';

// Placeholder until this screen is built.
export function OrdersScreen({ orderType }: { orderType: OrderType }) {
  return <div data-placeholder="OrdersScreen">{orderType}</div>;
}
