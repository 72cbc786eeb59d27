/*
 * Runs the device outbox over the fake tables and checks what a flush sends, removes and leaves
 * behind. Each test builds its own outbox, queues A1 to A3 and passes a scripted send function in
 * place of the network.
 */
import { memoryDeviceTables } from '#/test/deviceTables.fake';

import { deviceOutbox, type PendingNotification } from './outbox';
import type { SendOutcome } from './sender';

const pending = (orderId: string, status = 'Ready'): PendingNotification => ({ userId: 'U1', orderId, status, queuedAt: 0 });

describe('the outbox flush', () => {
  it('sends in order, once, and takes out every answered notification, refused ones too', async () => {
    const outbox = deviceOutbox(memoryDeviceTables());
    for (const id of ['A1', 'A2', 'A3']) await outbox.add(pending(id));
    const sent: string[] = [];
    const answers: Record<string, SendOutcome> = {
      A1: { kind: 'sent' },
      A2: { kind: 'refused', status: 404, body: 'gone' },
      A3: { kind: 'sent' },
    };
    const send = async (n: PendingNotification) => {
      sent.push(n.orderId);
      return answers[n.orderId];
    };
    // two triggers at once share one flush
    const [a, b] = await Promise.all([outbox.flush(send), outbox.flush(send)]);
    expect([a, b]).toEqual(['done', 'done']);
    // Three sends, not six: the second call finds a flush running and gets that same promise.
    expect(sent).toEqual(['A1', 'A2', 'A3']);
    expect(await outbox.list()).toEqual([]);
    // A2 was refused with 404, yet it is not tried again, since only an offline outcome leaves a
    // row in place.
    await outbox.flush(send);
    expect(sent).toHaveLength(3);
  });

  it('stops at the first send that finds no network and keeps it and the rest', async () => {
    const outbox = deviceOutbox(memoryDeviceTables());
    for (const id of ['A1', 'A2', 'A3']) await outbox.add(pending(id));
    const send = async (n: PendingNotification): Promise<SendOutcome> =>
      n.orderId === 'A2' ? { kind: 'offline', error: 'Failed to fetch' } : { kind: 'sent' };
    expect(await outbox.flush(send)).toBe('offline');
    // A1 left before A2 found no network, and A3 was not tried, so their order holds.
    expect((await outbox.list()).map((n) => n.orderId)).toEqual(['A2', 'A3']);
  });
});
