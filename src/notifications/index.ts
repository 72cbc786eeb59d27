import type { DocumentDatabase } from '#/platform/ports';

/**
 * Tells a customer that their order moved on. Never throws to its caller: every failure ends quietly
 * with a console line.
 */
export async function sendFCMMessage(_db: DocumentDatabase, _userId: string, _orderId: string, _status: string): Promise<void> {
  // placeholder until the sender is built
}
