import { createLogger } from '#/platform/log';

import type { CustomerNotifier, NotifyOutcome } from '../customerNotifier';

// The customer's message of a stored step. The step store is its only caller, once per step, when
// the step's phases say the customer is to be told.

const log = createLogger('order steps');

/** Tells the customer of a status that is stored; a notifier that fails is as quiet as one that did not send. */
export async function tellCustomer(notifier: CustomerNotifier, userId: string, orderId: string, status: string): Promise<NotifyOutcome> {
  try {
    return await notifier.tell(userId, orderId, status);
  } catch (e) {
    log.warn('Notification not kept: ' + String(e));
    return 'not-sent';
  }
}
