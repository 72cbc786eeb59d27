import type { OrderItemData } from '#/model/orders';
import { Collections, OrderField, type OrderStatus } from '#/model/schema';
import { createLogger } from '#/platform/log';
import { DatabaseError, type Platform } from '#/platform/ports';

import { runWrite, type WriteServices } from '../mutation';
import { getOrder } from '../orders';
import { orderKeys } from '../queryKeys';
import { writeFailureMessage } from '../writes';
import type { StepAnswer } from './phases';

// The status write of an order step: written only while the order still has the status the card
// showed (a precondition on the stored status), through the one write helper. Nothing is shown or
// sent here: the answer says how it ended.

const log = createLogger('order steps');

/**
 * Writes `to` over `order`'s status. A request sent while the database was reachable that ends
 * without an answer (none in time, or the reply lost on the network) is `unanswered`: it may have
 * been stored.
 */
export async function writeStep(
  services: WriteServices,
  platform: Pick<Platform, 'db'>,
  order: OrderItemData,
  to: OrderStatus,
  timeLimitMs?: number,
): Promise<StepAnswer> {
  const path = [Collections.orders, order.orderId];
  const outcome = await runWrite(
    services,
    {
      key: () => orderKeys.step(order.orderId),
      run: () => platform.db.updateDocument(path, { [OrderField.status]: to }, { expect: { field: OrderField.status, value: order.status } }),
      what: () => 'order ' + order.orderId + ' was not updated',
      showFailure: false,
      lostReplyMayLand: true,
      timeLimitMs,
    },
    undefined,
  );
  if (outcome.ok) return { kind: 'stored' };
  const { error } = outcome;
  if (error instanceof DatabaseError && error.code === 'not-found') return { kind: 'removed' };
  if (error instanceof DatabaseError && error.code === 'failed-precondition') {
    const current = await services.queryClient.fetchQuery(getOrder(platform, order.orderId)).then(
      (d) => (typeof d.data?.[OrderField.status] === 'string' ? (d.data[OrderField.status] as string) : null),
      () => null,
    );
    log.info('Order ' + order.orderId + ' was no longer ' + order.status + ': not moved again');
    return { kind: 'conflict', current };
  }
  if (outcome.mayHaveLanded) return { kind: 'unanswered' };
  return { kind: 'failed', detail: writeFailureMessage('order ' + order.orderId + ' was not updated', error) };
}
