/*
 * Plays an owner pressing "Proceed" on an order and checks what the customer is told: one message,
 * none for a null token, none when the token endpoint refuses the key, and one late message after
 * a spell offline. openOrder seeds the console's database first, then signs in and stops at the
 * order's card, so each test begins one tap before the step. The tap alone sends nothing:
 * passUndoTime has to follow it. Results are read from three places: the posted messages, the
 * stored order and the app's log lines. keptNotifications adds the queue on the device for the
 * offline case.
 */
import { generateKeyPairSync } from 'node:crypto';

import type { RestFields } from '../../src/model/restValue';
import { baseUrl, expect, orderBannerShown, outboxRows, passUndoTime, type Session, setNetwork, settled, test, waitForLog } from './harness';

test.use({ sessionOptions: { permissions: ['notifications'], drivenClock: true } });

/**
 * Wraps a plain string as a typed REST field, so text('Ready') gives { stringValue: 'Ready' }. The
 * same wrapper builds the seeds and the expected values, since documents are read back in this
 * typed form.
 */
const text = (stringValue: string) => ({ stringValue });

/**
 * Integers travel as strings in this REST form, hence '250' inside integerValue. The order's
 * amount equals its single item's amount. The status starts at "Preparing", so one "Proceed" leads
 * to "Ready".
 */
function order(id: string, restaurantId: string, userId: string): RestFields {
  return {
    orderId: text(id),
    resturantId: text(restaurantId),
    type: text('Delivery'),
    status: text('Preparing'),
    dateTime: { timestampValue: '2024-12-16T13:30:00Z' },
    userId: text(userId),
    userName: text('Asha'),
    userPhone: text('+911234567890'),
    amount: { integerValue: '250' },
    paymentMode: text('UPI'),
    paymentStatus: text('Paid'),
    orderItems: { arrayValue: { values: [{ mapValue: { fields: { quantity: text('1'), name: text('Dal'), amount: { integerValue: '250' } } } }] } },
  };
}

/** A signed-in owner with one Delivery order of the given customer, at the order's "Proceed" button. */
async function openOrder(s: Session, orderId: string, user: { id: string; fcmToken: RestFields[string] }) {
  // The documents are stored before s.start(), so the order's card is already there to be found
  // when the Delivery list opens. The restaurant comes first because the order needs its id.
  const owner = await s.con.seedRestaurant();
  await s.con.putDocument('internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
  await s.con.putDocument(`users/${user.id}`, { role: text('customer'), fcmToken: user.fcmToken });
  await s.con.putDocument(`orders/${orderId}`, order(orderId, owner.restaurantId, user.id));
  await s.con.signInOwner!(owner.email, owner.password);
  await s.start();
  await orderBannerShown(s);
  await s.app.getByRole('button', { name: 'Delivery Orders' }).click();
  await s.app.getByText(`Id: ${orderId}`).waitFor();
}

/** The customer notifications waiting on the device, as "orderId status" (a step's note is none). */
const keptNotifications = async (s: Session) => (await outboxRows(s)).filter((row) => !row.endsWith(' (note)'));

test.describe('customer notifications', () => {
  test('"Proceed" sends the customer the new status through the send method', async ({ session: s }) => {
    await s.con.provisionDemoServiceAccount();
    await openOrder(s, 'A17', { id: 'U1', fcmToken: text('customer-device-1') });
    await s.app.getByRole('button', { name: 'Proceed' }).click();
    // The step can still be undone until this time has passed, and nothing is written or posted
    // before then. Without this call the wait for the log line below would run out.
    await passUndoTime(s);

    await waitForLog(s, 'Notification sent successfully to the user');
    const sent = await s.con.sentNotifications();
    expect(sent.map((n) => n.body)).toEqual([
      {
        message: {
          token: 'customer-device-1',
          notification: { title: 'Order Status Update', body: 'Your Order A17 status is Ready' },
          data: { orderId: 'A17', status: 'New' },
        },
      },
    ]);
    // the logged message is the posted text, keys in order, with the device token masked
    expect(s.logs).toContain(JSON.stringify(sent[0].body).replace('"customer-device-1"', '"…vice-1"'));
    // The check above covers one line; this one joins the whole log, so the full token may not
    // turn up in any other line either. The masked form keeps just the last six characters,
    // "vice-1".
    expect(s.logs.join('\n')).not.toContain('customer-device-1');
  });

  test('a customer with a null token gets nothing', async ({ session: s }) => {
    await s.con.provisionDemoServiceAccount();
    // The token is handed over as a typed REST value rather than a string so that a field holding
    // null can be stored, which is not the same as a field that is absent.
    await openOrder(s, 'B5', { id: 'U2', fcmToken: { nullValue: null } });
    await s.app.getByRole('button', { name: 'Proceed' }).click();
    await passUndoTime(s);

    await waitForLog(s, 'user does not have a valid FCM token.');
    await expect.poll(async () => (await s.con.getDocument('orders/B5'))?.status).toEqual(text('Ready'));
    // Read after the log line and the status change, when the step has run its course. An empty
    // list read straight after the tap would prove nothing.
    await expect(s.con.sentNotifications()).resolves.toEqual([]);
  });

  test('with a key the token endpoint does not know, the token is refused and nothing is posted', async ({ session: s }) => {
    const demo = (await (await fetch(`${baseUrl()}/__fcm/demo-service-account.json`)).json()) as Record<string, string>;
    // A freshly made RSA key in the usual PEM form: it can sign a token request like any other,
    // but the endpoint holds no matching public key. The refusal therefore comes from the endpoint
    // and not from a key that cannot be parsed.
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // The spread comes first so that the two key fields override the demo's. client_email and
    // token_uri stay the demo's, which is why the page's message below is matched against demo.
    const keyFile = { ...demo, private_key: stranger, private_key_id: 'not-known' };

    // provisioned through the provisioning page, as an operator would
    const page = await s.context.newPage();
    await page.goto(`${baseUrl()}/provision.html`);
    await page.getByTestId('key-file').setInputFiles({ name: 'key.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(keyFile)) });
    await page.getByText(`Stored the service account ${demo.client_email} (token endpoint ${demo.token_uri}) on this device.`).waitFor();
    // PEM text carries "PRIVATE KEY" in its header line, so finding those words on the page would
    // mean the key file's content is displayed.
    expect(await page.locator('body').innerText()).not.toContain('PRIVATE KEY');
    await page.close();

    await openOrder(s, 'C9', { id: 'U3', fcmToken: text('customer-device-3') });
    // The wait is set up before the tap and awaited after it. Begun later, it could miss an answer
    // that had already arrived.
    const tokenAnswer = s.app.waitForResponse((r) => r.url().endsWith('/__fcm/token'));
    await s.app.getByRole('button', { name: 'Proceed' }).click();
    await passUndoTime(s);

    const refused = await tokenAnswer;
    expect(refused.status()).toBe(401);
    expect(await refused.text()).toContain('invalid_grant');
    // the status moves on all the same, and the send method never hears of the order
    await expect.poll(async () => (await s.con.getDocument('orders/C9'))?.status).toEqual(text('Ready'));
    await expect(s.con.sentNotifications()).resolves.toEqual([]);
    expect(s.logs.some((l) => l.includes('Notification sent successfully'))).toBe(false);
  });

  test('"Proceed" with no network moves the status on the device and tells the customer once the network is back, once', async ({ session: s }) => {
    await s.con.provisionDemoServiceAccount();
    await openOrder(s, 'D4', { id: 'U4', fcmToken: text('customer-device-4') });
    await setNetwork(s, 'offline');
    await s.app.getByTestId('connection-banner').waitFor();
    expect(await s.app.getByTestId('connection-banner').textContent()).toBe('No connection — orders may be delayed');
    await s.app.getByRole('button', { name: 'Proceed' }).click();
    await passUndoTime(s);
    // the database is on the device: the status moves at once, and the card leaves "Preparing"
    await expect.poll(async () => (await s.con.getDocument('orders/D4'))?.status).toEqual(text('Ready'));
    // The status in the database is polled first; this then shows that the open list followed the
    // change while still offline.
    await s.app.getByText('Id: D4').waitFor({ state: 'detached' });
    // kept on the device until the network is back
    await expect.poll(() => keptNotifications(s)).toEqual(['D4 Ready']);

    await setNetwork(s, 'online');
    await s.app.getByTestId('connection-banner').waitFor({ state: 'detached' });
    await waitForLog(s, 'Notification sent successfully to the user');
    const sent = await s.con.sentNotifications();
    // Comparing the whole array checks the text and the count together: a second message would
    // make it two entries long.
    expect(sent.map((n) => (n.body as { message: { notification: { body: string } } }).message.notification.body)).toEqual(['Your Order D4 status is Ready']);
    // a reload and another connection change send nothing again
    await s.app.reload();
    await s.app.getByText('Delivery Orders').waitFor();
    // Going off and on again gives the app another reconnect, the moment at which a message still
    // in the queue would be sent.
    await setNetwork(s, 'offline');
    await setNetwork(s, 'online');
    await s.app.getByTestId('connection-banner').waitFor({ state: 'detached' });
    // The count is taken once the page has come to rest; taken at once, it could miss a second
    // message still on its way.
    await settled(s.app);
    await expect(s.con.sentNotifications()).resolves.toHaveLength(1);
    expect(await keptNotifications(s)).toEqual([]);
  });
});
