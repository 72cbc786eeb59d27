import type { Session } from './harness';
import { expect, outboxRows, passUndoTime, restOrder, settled, test, text, waitForLog } from './harness';

// A page that goes (reloaded, closed, killed) while its order step's write has no answer: the next
// start on the device tells the customer once when the step was stored, and never when it was not.

test.use({ sessionOptions: { drivenClock: true, minBuild: '3' } });

const sentBodies = async (s: Session) =>
  (await s.con.sentNotifications()).map((n) => (n.body as { message: { notification: { body: string } } }).message.notification.body);

for (const [lost, stored, told] of [
  ['reply', 'Ready', ['Your Order K1 status is Ready']],
  ['request', 'Preparing', []],
] as const) {
  test(`a page reloaded while its step has no answer, the ${lost} lost: the customer is told ${told.length === 0 ? 'nothing' : 'once'} at the next start`, async ({
    session: s,
    con,
    owner,
  }) => {
    await con.provisionDemoServiceAccount();
    await con.putDocument('users/cust-K1', { role: text('customer'), fcmToken: text('customer-device-1') });
    await con.putDocument('orders/K1', restOrder('K1', owner.restaurantId, 1));
    await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
    await s.app.getByText('Id: K1').waitFor();

    await con.holdNextWrites('orders', 1, lost === 'reply' ? 'stored' : 'unsent');
    await s.app.getByRole('button', { name: 'Proceed, order K1' }).click();
    // the press is noted on the device before anything is written
    await expect.poll(() => outboxRows(s)).toEqual(['K1 Ready (note)']);
    await passUndoTime(s);
    await s.app.getByRole('button', { name: 'Saving…' }).waitFor();
    await expect.poll(async () => (await con.getDocument('orders/K1'))?.status).toEqual(text(stored));

    // the page goes before the write has answered: nobody has been told
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    if (told.length > 0) {
      await waitForLog(s, 'The step of order K1 to Ready pressed on a page that closed is stored: its customer is told now');
      await expect.poll(() => sentBodies(s)).toEqual(told);
    } else {
      await waitForLog(s, 'The step of order K1 to Ready pressed on a page that closed was not stored (the order is Preparing): its customer is not told');
    }
    await expect.poll(() => outboxRows(s)).toEqual([]);

    // another start tells nobody again
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    await settled(s.app);
    expect(await sentBodies(s)).toEqual(told);
    expect((await con.getDocument('orders/K1'))?.status).toEqual(text(stored));
  });
}
