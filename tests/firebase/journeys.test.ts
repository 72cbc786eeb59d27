/*
 * Drives the built app through whole user journeys and checks two sides of each: what the page
 * shows and what the emulator has stored. One browser is launched for the whole run, and each
 * journey gets its isolation from a browser context of its own and a freshly seeded owner. A
 * journey first puts the version document in the state it needs, then seeds, signs in through the
 * real form, acts, and polls until screen or database agrees. Closing the context belongs in a
 * finally block, so a failed journey leaves no signed-in page behind to react to later writes.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AUTH_PROJECT } from '../../scripts/emulators.mjs';
import { burstOrderId, watchLiveList, writeBursts } from '../../scripts/orderBurst.mjs';
import type { RestFields } from '../../src/model/restValue';
import { WRITE_TIME_LIMIT_MS } from '../../src/state/writes';
import { launchBrowser, networkSettled, restOrder, setNetwork, text, UNDO_MS } from '../e2e/shared';
import { insightsOnTheFirebaseBuild } from './insightsJourney';
import { admin, hosts, seedOwner as seedOwnerWith } from './support';

// The app built for the firebase backend, in Chromium, against both emulators with the security
// rules in force. The other clients' documents go straight to the emulator.

const VERSION = 'internal/current_version_details_main_app';
const UPDATE_TEXT = 'Please update the app to the latest version to continue using the app.';
/**
 * Worked out while the module loads, because describe.skipIf needs its answer when the tests are
 * collected, before beforeAll has run.
 */
const noApp = !hosts().appUrl;

/**
 * Stays unassigned when there is no app address, and also when loading the rules fails, so the
 * clean-up must allow for undefined.
 */
let browser: Browser;
beforeAll(async () => {
  if (noApp) return;
  // The path is relative to the working directory, so the run has to start in the directory that
  // holds firestore.rules. The rules are set before the browser exists, so no page can read under
  // other rules.
  await admin.setRules(AUTH_PROJECT, readFileSync('firestore.rules', 'utf8'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What a journey holds of a running app. The logs array keeps filling after the app is opened, so
 * it can be joined into an error at the moment of failure. Closing ends the whole context, with
 * its storage, and not just the page.
 */
interface Opened {
  page: Page;
  logs: string[];
  close(): Promise<void>;
}

/**
 * Opens a fresh context, so no sign-in or stored preference carries over from another journey.
 * Service workers are blocked because requests that one handles would escape page.route, which the
 * write journeys use to intercept commits. The text it waits for must become visible even for a
 * build held at the gate, since the gate journey opens the app this way too.
 */
async function openApp(drivenClock = false): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Has to come before the navigation, so that the app's timers are created on the driven clock.
  // Time still runs by itself afterwards; fastForward only adds jumps to it.
  if (drivenClock) await page.clock.install();
  const logs: string[] = [];
  // Attached before the navigation so that start-up messages are kept as well.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${hosts().appUrl}/`);
  await page.getByText('Welcome to Tolvik').first().waitFor();
  return { page, logs, close: () => context.close() };
}

/**
 * Binds the shared seeding to this project's documents. The journeys use the returned email and
 * password for the form, and rid as the restaurant the orders belong to.
 */
const seedOwner = () => seedOwnerWith((path, fields) => admin.put(AUTH_PROJECT, path, fields));

/**
 * The minute decides the place in the list: a later one stands higher, so orders at minutes 1 and
 * 3 are shown as A3, A1.
 */
const order = (id: string, restaurantId: string, minute: number): RestFields => restOrder(id, restaurantId, minute, { amount: { doubleValue: 250 } });

/**
 * Reads the identifiers in document order, so comparing the result with an array checks the
 * sorting as well as the content. The :visible filter drops cards that are in the document but not
 * displayed.
 */
const shownIds = (page: Page) =>
  page
    .locator('[data-testid="order-id"]:visible')
    .allTextContents()
    .then((ts) => ts.map((t) => t.replace(/^Id: /, '')));

describe.skipIf(noApp)('the firebase build in Chromium', () => {
  it('holds an outdated build at the update gate, and lets a current one through to the welcome screen', async () => {
    // The two halves of this journey pin the boundary for the build under test: a minimum of 4
    // holds it and a minimum of 3 lets it through. The integer is written as a string because
    // Firestore's REST format carries 64-bit integers that way.
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '4' } });
    const held = await openApp();
    try {
      const dialog = held.page.getByRole('dialog');
      await dialog.getByText('Update Available').waitFor();
      await expect(dialog.getByText(UPDATE_TEXT).isVisible()).resolves.toBe(true);
    } finally {
      await held.close();
    }
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const current = await openApp();
    try {
      // The check for no dialog would pass at once on a page that has not yet decided. The pause
      // gives a late dialog time to appear.
      await current.page.waitForTimeout(700);
      await expect(current.page.getByRole('button', { name: 'Login' }).isVisible()).resolves.toBe(true);
      await expect(current.page.getByRole('button', { name: 'Register' }).isVisible()).resolves.toBe(true);
      await expect(current.page.getByRole('dialog').count()).resolves.toBe(0);
    } finally {
      await current.close();
    }
    // two cold starts of the firebase build, each reading the version from the emulator: as long as
    // the browser journeys may take
  }, 60_000);

  it('signs an owner in, follows the orders live and moves one on with "Proceed"', async () => {
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const owner = await seedOwner();
    // The clock is driven because this journey later jumps over the undo time instead of waiting
    // it out.
    const app = await openApp(true);
    const { page } = app;
    try {
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await page.getByLabel('Password').fill(owner.password);
      await page.getByText('Submit', { exact: true }).click();
      await page.getByRole('button', { name: 'Delivery Orders' }).waitFor();
      // the dashboard's live reads: the integer wallet keeps its integer text
      await expect.poll(() => page.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
      await expect.poll(() => page.getByTestId('wallet').textContent()).toBe('₹250');

      // Written after sign-in, so the dashboard count has to reach 2 through its live listener and
      // not through a first load.
      await admin.put(AUTH_PROJECT, 'orders/A1', order('A1', owner.rid, 1));
      await admin.put(AUTH_PROJECT, 'orders/A3', order('A3', owner.rid, 3));
      await expect.poll(() => page.getByTestId('active-orders').textContent()).toBe('2');
      await page.getByRole('button', { name: 'Delivery Orders' }).click();
      await expect.poll(() => shownIds(page)).toEqual(['A3', 'A1']);

      // another client's order arrives on the open list
      await admin.put(AUTH_PROJECT, 'orders/A5', order('A5', owner.rid, 5));
      await expect.poll(() => shownIds(page)).toEqual(['A5', 'A3', 'A1']);

      // The newest order stands on top, so the first button belongs to A5. The step is only
      // carried out once the undo time has passed, which the clock jump on the next line brings
      // about. A5 then leaves this list, is stored as Ready, and turns up under the Ready button.
      await page.getByRole('button', { name: 'Proceed' }).first().click();
      await page.clock.fastForward(UNDO_MS);
      await expect.poll(() => shownIds(page)).toEqual(['A3', 'A1']);
      await expect.poll(async () => (await admin.get(AUTH_PROJECT, 'orders/A5'))?.status).toEqual(text('Ready'));
      await page.getByRole('button', { name: 'Ready' }).click();
      await expect.poll(() => shownIds(page)).toEqual(['A5']);
    } catch (e) {
      // Adds the page's console to the failure text, since a timed-out poll alone does not show
      // what the app met. The cause keeps the original error and its stack.
      throw new Error(`${String(e)}\napp console:\n${app.logs.join('\n')}`, { cause: e });
    } finally {
      await app.close();
    }
  });

  it("opens a live list with only the restaurant's active orders of its type read, however many are delivered", async () => {
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const owner = await seedOwner();
    // Writes an order for this restaurant with some fields replaced. The numbers to follow: 30
    // delivered orders, D10 to D39, and five undelivered ones, P1, R2, K3, N4 and T5. The
    // dashboard therefore counts 5, the list may read only K3, R2 and P1, and its opening view
    // shows P1 alone.
    const put = (id: string, minute: number, over: RestFields) => admin.put(AUTH_PROJECT, `orders/${id}`, restOrder(id, owner.rid, minute, over));
    // the past: delivered orders of the type, which no opening of the list should read
    for (let i = 10; i < 40; i++) await put(`D${i}`, i, { status: text('Delivered') });
    await put('P1', 1, { status: text('Preparing') });
    await put('R2', 2, { status: text('Ready') });
    // Pickup is a status here, on an order of the delivery type. T5 below has Pickup as its type,
    // which is what keeps it out of this list.
    await put('K3', 3, { status: text('Pickup') });
    // active for the dashboard's count, but under no button of the list
    await put('N4', 4, { status: text('New') });
    // another type
    await put('T5', 5, { type: text('Pickup') });
    const app = await openApp();
    const { page, logs } = app;
    try {
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await page.getByLabel('Password').fill(owner.password);
      await page.getByText('Submit', { exact: true }).click();
      // every order that is not delivered counts on the dashboard, "New" included
      await expect.poll(() => page.getByTestId('active-orders').textContent()).toBe('5');
      // Marks where the log stood before the list was opened, so that results logged for the
      // dashboard are not taken for the list's.
      const before = logs.length;
      await page.getByRole('button', { name: 'Delivery Orders' }).click();
      await expect.poll(() => shownIds(page)).toEqual(['P1']);
      // each live result is logged whole: the documents the database returned for the list
      const results = () => logs.slice(before).filter((l) => l.startsWith('[') && l.includes('orderId: '));
      await expect.poll(() => results().length).toBeGreaterThan(0);
      // Turns each logged result into the identifiers it contains, in their order. The poll before
      // it makes sure there is at least one result, as the loop below would otherwise pass without
      // checking anything.
      const read = results().map((line) => [...line.matchAll(/orderId: (\w+)/g)].map((m) => m[1]));
      // Checks every result logged so far and not just the last, so a first read that was too wide
      // fails even if a later one was narrow.
      for (const ids of read) expect(ids).toEqual(['K3', 'R2', 'P1']);
      // Anchored at the start only, because the status buttons carry a count after the word.
      await page.getByRole('button', { name: /^Ready/ }).click();
      await expect.poll(() => shownIds(page)).toEqual(['R2']);
    } catch (e) {
      throw new Error(`${String(e)}\napp console:\n${app.logs.join('\n')}`, { cause: e });
    } finally {
      await app.close();
    }
  });
});

interface Device extends Opened {
  /** The requests that read a customer's user document: each is the start of one notification. */
  customerReads: string[];
  /**
   * Gives a locator that is looked up again at each use, so it survives a redraw of the card. The
   * text filter matches substrings: with orders R1 and R10 on one list, asking for R1 would find
   * both.
   */
  card(orderId: string): ReturnType<Page['getByTestId']>;
}

/** A device with the owner signed in on the Delivery list, its clock driven by the journey. */
async function deviceAtList(owner: { email: string; password: string }, expected: string[]): Promise<Device> {
  const app = await openApp(true);
  const customerReads: string[] = [];
  // Listens from before the sign-in, so no read can slip by uncounted. The pattern relies on
  // customer documents being named cust- followed by something, which is how ownerWithOrder names
  // them.
  app.page.on('request', (r) => {
    if (r.method() === 'GET' && /\/documents\/users\/cust-/.test(r.url())) customerReads.push(r.url());
  });
  const { page } = app;
  try {
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
    await page.getByLabel('Password').fill(owner.password);
    await page.getByText('Submit', { exact: true }).click();
    await page.getByRole('button', { name: 'Delivery Orders' }).click();
    // Returning only once the expected cards are shown means that a press by the caller starts
    // from a loaded list.
    await expect.poll(() => shownIds(page), { timeout: 15_000 }).toEqual(expected);
  } catch (e) {
    // The caller has no Device yet when this fails, so its own finally block cannot close the
    // context. It has to happen here.
    await app.close();
    throw new Error(`${String(e)}\napp console:\n${app.logs.join('\n')}`, { cause: e });
  }
  // The customerReads array is handed over by reference and goes on growing as the page makes
  // requests.
  return { ...app, customerReads, card: (orderId) => page.getByTestId('order-card').filter({ hasText: `Id: ${orderId}` }) };
}

/**
 * A bare identifier is looked up among the orders, so R1 becomes orders/R1, while a value
 * containing a slash is taken as a full path. The result is undefined when there is no such
 * document.
 */
const storedStatus = async (orderId: string) => (await admin.get(AUTH_PROJECT, orderId.includes('/') ? orderId : `orders/${orderId}`))?.status;

// Each journey here presses Proceed, jumps the page clock by UNDO_MS so that the step sends its
// commit, and then compares three things: the status in the database, the message on the card, and
// the number of customer reads. They differ in what happens to the commit on its way.
describe.skipIf(noApp)('an order step on the firebase build', () => {
  // Lays down all a step needs: a version the gate accepts, an owner, a customer with a device
  // token, and one order. For R1 the customer document is users/cust-R1, the name that the request
  // counter in deviceAtList looks for.
  async function ownerWithOrder(id: string) {
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const owner = await seedOwner();
    await admin.put(AUTH_PROJECT, `users/cust-${id}`, { fcmToken: text('device-' + id) });
    await admin.put(AUTH_PROJECT, `orders/${id}`, order(id, owner.rid, 1));
    return owner;
  }

  it('a refused status write tells the customer nothing and keeps its message on the card', async () => {
    const owner = await ownerWithOrder('R1');
    const device = await deviceAtList(owner, ['R1']);
    try {
      // Installed after the list is open, so the sign-in is not affected. The commit is answered
      // in the browser and never reaches the emulator, which is why the stored status must still
      // be Preparing afterwards.
      await device.page.route('**/documents:commit', (route) =>
        route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 403, status: 'PERMISSION_DENIED', message: 'Missing or insufficient permissions.' } }),
        }),
      );
      await device.card('R1').getByRole('button', { name: 'Proceed' }).click();
      await device.page.clock.fastForward(UNDO_MS);
      // textContent joins neighbouring elements without spaces, so the headline, the error and the
      // button label run together as "ReadyError:" and ")Retry".
      await expect
        .poll(() => device.card('R1').getByTestId('step-message').textContent())
        .toMatch(/^Could not move order R1 to ReadyError: order R1 was not updated \(permission-denied\)Retry/);
      expect(await storedStatus('R1')).toEqual(text('Preparing'));
      // Waits in real time, not on the page's clock, so that a notification sent by mistake would
      // have had time to make its request before the empty list is checked.
      await device.page.waitForTimeout(1000);
      expect(device.customerReads).toEqual([]);
    } finally {
      await device.close();
    }
  });

  it('two devices pressing together: one step is stored, one customer told, and the other device says it was already moved', async () => {
    const owner = await ownerWithOrder('T1');
    // Two separate contexts, so the devices share nothing but the database and have to settle the
    // race there.
    const [one, two] = await Promise.all([deviceAtList(owner, ['T1']), deviceAtList(owner, ['T1'])]);
    try {
      // Both presses finish before either clock is moved, so both devices have a step pending when
      // the undo time ends.
      await Promise.all([one, two].map((d) => d.card('T1').getByRole('button', { name: 'Proceed' }).click()));
      await Promise.all([one, two].map((d) => d.page.clock.fastForward(UNDO_MS)));
      await expect.poll(() => storedStatus('T1')).toEqual(text('Ready'));
      await expect.poll(() => one.customerReads.length + two.customerReads.length).toBe(1);
      // Which device wins is not fixed. The one that read the customer's document carried out the
      // step, so the already-moved message is expected on the other.
      const loser = one.customerReads.length === 1 ? two : one;
      await expect.poll(() => loser.card('T1').getByTestId('step-message').textContent()).toMatch(/^Order T1 was already moved to Ready/);
      // The poll above stops as soon as the sum is 1. A second notification could still follow, so
      // the sum is taken again after a pause.
      await one.page.waitForTimeout(1000);
      expect(one.customerReads.length + two.customerReads.length).toBe(1);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });

  it('a write held past its time limit and then stored tells the customer once, and the card says it moved', async () => {
    const owner = await ownerWithOrder('L1');
    const device = await deviceAtList(owner, ['L1']);
    // The executor of a Promise runs at once, so release is assigned by the time the next
    // statement is reached; the exclamation mark tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let held = 0;
    try {
      await device.page.route('**/documents:commit', async (route) => {
        held++;
        await released;
        // the commit reaches the database after the app stopped waiting for it
        await route.fetch().catch(() => undefined);
        // The page gets a failed request, never the reply, so the later message that the order
        // moved cannot come from the commit's answer. Both catches cover a request or page that is
        // already gone by then.
        await route.abort().catch(() => undefined);
      });
      await device.card('L1').getByRole('button', { name: 'Proceed' }).click();
      await device.page.clock.fastForward(UNDO_MS);
      // The commit must be on its way before the clock jumps again. Otherwise the jump could pass
      // before the time limit had started to count.
      await expect.poll(() => held).toBe(1);
      // Goes 500 ms beyond the limit, so that the app has given up waiting while the commit is
      // still held back here.
      await device.page.clock.fastForward(WRITE_TIME_LIMIT_MS + 500);
      const said = device.card('L1').getByTestId('step-message');
      await expect.poll(() => said.textContent()).toMatch(/^No answer yet: order L1 may still move to Ready/);
      // As long as the write is undecided, nobody may be told. The customer read is expected only
      // after the status is stored.
      expect(device.customerReads).toEqual([]);

      release();
      await expect.poll(() => storedStatus('L1')).toEqual(text('Ready'));
      await expect.poll(() => said.textContent(), { timeout: 15_000 }).toMatch(/^Order L1 moved to Ready/);
      await expect.poll(() => device.customerReads.length).toBe(1);
      await device.page.waitForTimeout(1000);
      expect(device.customerReads.length).toBe(1);
    } finally {
      // If the journey fails before its own release, the route handler would still be waiting.
      // Resolving a promise a second time does nothing, so the call is harmless after a normal
      // run.
      release();
      await device.close();
    }
  });

  it('a status write whose reply is lost on the network is stored, says it may still move, tells the customer once and says it moved', async () => {
    const owner = await ownerWithOrder('N1');
    const device = await deviceAtList(owner, ['N1']);
    const said: string[] = [];
    try {
      // Unlike the held write above, the commit is forwarded straight away, and only its answer is
      // replaced by a connection reset.
      await device.page.route('**/documents:commit', async (route) => {
        // the commit reaches the database; the connection drops before its reply comes back
        await route.fetch().catch(() => undefined);
        await route.abort('connectionreset').catch(() => undefined);
      });
      // every text the card's message takes, in order
      await device.page.exposeFunction('stepSaid', (t: string) => void said.push(t));
      // Polling from the test could miss a message that stands for a moment only, so an observer
      // inside the page reports each change. It calls stepSaid, which therefore has to be exposed
      // first. An empty string is reported when a message goes away.
      await device.page.evaluate(() => {
        let last = '';
        new MutationObserver(() => {
          const t = document.querySelector('[data-testid="step-message"]')?.textContent ?? '';
          // The new text is stored in last as part of the call, so later mutations that leave the
          // message unchanged report nothing.
          if (t !== last) (window as unknown as { stepSaid: (t: string) => void }).stepSaid((last = t));
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await device.card('N1').getByRole('button', { name: 'Proceed' }).click();
      await device.page.clock.fastForward(UNDO_MS);
      await expect.poll(() => storedStatus('N1')).toEqual(text('Ready'));
      // Searches all the texts seen so far, not the one on screen now, so a message that has
      // already been replaced still counts.
      await expect.poll(() => said.some((t) => t.startsWith('Order N1 moved to Ready')), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => device.customerReads.length).toBe(1);
      await device.page.waitForTimeout(1000);
      expect(device.customerReads.length).toBe(1);
      // never "Could not move": the reply was lost, not the write. When the stored step reaches the
      // live list before the write's failure reaches the step, the card says it moved at once
      const texts = said.filter((t) => t !== '').map((t) => t.replace(/Retry|Dismiss/g, ''));
      // The whole sequence has to equal one of the two, so a repeated message, a reversed order or
      // any further text fails. Button labels were removed first: "Order N1 moved to ReadyDismiss"
      // would count as "Order N1 moved to Ready".
      expect([['No answer yet: order N1 may still move to Ready', 'Order N1 moved to Ready'], ['Order N1 moved to Ready']]).toContainEqual(texts);
      console.log('lost reply, the card said: ' + JSON.stringify(said.filter((t) => t !== '')));
    } finally {
      await device.close();
    }
  });
});

// NOTE: in this file rather than one of its own: every app start reads the one version document,
// which the gate journey above changes, so the journeys of the shared emulator run one by one.
describe.skipIf(noApp)('the firebase build offline', () => {
  it('keeps the last known data on an open screen, says the connection is gone, and a reload with no network opens the frame', async () => {
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const owner = await seedOwner();
    // Builds its own context instead of using openApp, because here the service worker must be
    // allowed: without it, a reload with no network would have nothing to answer it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['notifications'],
      locale: 'en-US',
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Reads the data-connection attribute of the html element, where the app publishes its state.
    const connection = () => page.evaluate(() => document.documentElement.dataset.connection);
    const banner = page.getByText('No connection — orders may be delayed');
    try {
      await page.goto(`${hosts().appUrl}/`);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await page.getByLabel('Password').fill(owner.password);
      await page.getByText('Submit', { exact: true }).click();
      await expect.poll(() => page.getByTestId('restaurant-name').textContent(), { timeout: 15_000 }).toBe('Spice Route');
      await expect.poll(connection).toBe('online');
      // A worker can be installed without yet controlling the page. Waiting for an activated
      // controller before the network is cut makes sure that the later reload goes through it.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 }).toBe('activated');
      // the live document reads keep what the service answered on the device, for the next start
      await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'tolvik-last-known'))).toBe(true);

      await setNetwork({ context }, 'offline');
      await expect.poll(connection).toBe('offline');
      await banner.waitFor();
      await expect(page.getByTestId('restaurant-name').textContent()).resolves.toBe('Spice Route');
      await setNetwork({ context }, 'online');
      await expect.poll(connection, { timeout: 20_000 }).toBe('online');
      await banner.waitFor({ state: 'detached' });

      // a start with no network: the gate cannot be checked, the remembered owner gets the frame
      await setNetwork({ context }, 'offline');
      // The same context is kept, so the sign-in, the cached files and the stored documents are
      // all still on the device for this start.
      await page.reload();
      await networkSettled({ context });
      await page.getByRole('heading', { name: 'Tolvik Duveviv' }).waitFor({ timeout: 20_000 });
      await banner.waitFor();
      await expect.poll(() => page.getByTestId('restaurant-name').textContent(), { timeout: 15_000 }).toBe('Spice Route');
      // Browsers log such a message when a script or stylesheet is answered with the wrong kind of
      // content, for instance an HTML page in place of a script.
      expect(logs.join('\n')).not.toContain('MIME type');
    } catch (e) {
      throw new Error(`${String(e)}\napp console:\n${logs.join('\n')}`, { cause: e });
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe.skipIf(noApp)("the restaurant's device token on the firebase build", () => {
  /** A browser profile of its own whose device token is `token`, the owner signed in on Home. */
  async function signedInDevice(owner: { email: string; password: string }, token: string) {
    // Storage belongs to the context, so two devices in one journey keep different tokens although
    // they use the same account.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
    const logs: string[] = [];
    // Can be called again for a second page in the same profile. It finds the storage the earlier
    // page left, which is how the reload case continues after a logout.
    const open = async () => {
      const page = await context.newPage();
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(`${hosts().appUrl}/`);
      await page.getByText('Welcome to Tolvik').first().waitFor();
      return page;
    };
    // The page has to be on the app's address before the token is set, as localStorage belongs to
    // an origin. Setting it must also come before the login, which copies it.
    const page = await open();
    // the token start-up keeps for the sign-in to copy (no messaging service in this build)
    await page.evaluate((t) => localStorage.setItem('tolvik.pref.fcm_token', t), token);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
    await page.getByLabel('Password').fill(owner.password);
    await page.getByText('Submit', { exact: true }).click();
    await page.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    const logout = async (p: Page) => {
      await p.getByRole('button', { name: 'Profile', exact: true }).click();
      await p.getByRole('button', { name: 'Logout' }).click();
      await p.getByText('Welcome to Tolvik').first().waitFor();
    };
    return { context, page, logs, open, logout };
  }

  // The token is a single field on the restaurant's document, so the device that signs in last
  // replaces the one before it. The stored function reads the database anew at each call and can
  // be polled.
  async function tokenOwner() {
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const owner = await seedOwner();
    const stored = async () => (await admin.get(AUTH_PROJECT, `restaurants/${owner.rid}`))?.fcmToken;
    return { owner, stored };
  }

  it.each([
    ['the connection returns', false],
    ['the connection returns after a reload', true],
  ])(
    'a logout without a connection releases the token when %s',
    async (_name, reload) => {
      const { owner, stored } = await tokenOwner();
      const phone = await signedInDevice(owner, 'tok-phone');
      try {
        await expect.poll(stored).toEqual(text('tok-phone'));
        await setNetwork(phone, 'offline');
        await phone.logout(phone.page);
        // nothing could be written: the token stays, kept on the device
        await phone.page.waitForTimeout(1500);
        // Shows that the later change really comes from the reconnection and was not already
        // written during the logout.
        expect(await stored()).toEqual(text('tok-phone'));
        let page = phone.page;
        if (reload) {
          // The old page is closed while still offline, so it cannot do the release itself. Only
          // the new start, made with the network back, is left to finish it from what the device
          // has kept.
          await page.close();
          await setNetwork(phone, 'online');
          page = await phone.open();
        } else {
          await setNetwork(phone, 'online');
        }
        await expect.poll(stored, { timeout: 30_000 }).toEqual(text(''));
        // and only then is the account signed out: a new start stays on the welcome screen
        await page.reload();
        await page.getByRole('button', { name: 'Login' }).waitFor();
        console.log(`offline logout${reload ? ', reload' : ''}: token released after reconnection`);
      } catch (e) {
        throw new Error(`${String(e)}\napp console:\n${phone.logs.join('\n')}`, { cause: e });
      } finally {
        await phone.context.close();
      }
    },
    90_000,
  );

  it('a device left open and hidden takes the token back as soon as another device logs out', async () => {
    const { owner, stored } = await tokenOwner();
    const tablet = await signedInDevice(owner, 'tok-tablet');
    // Declared outside the try so that the finally block can close it. It is still undefined if
    // the journey fails before the second sign-in.
    let phone: Awaited<ReturnType<typeof signedInDevice>> | undefined;
    try {
      await expect.poll(stored).toEqual(text('tok-tablet'));
      // the tablet's screen goes off; its page stays open
      await tablet.page.evaluate(() => {
        // The page is not really hidden, so the property is shadowed on the document itself and
        // the event is sent by hand. Only visibilityState changes; document.hidden keeps its real
        // value.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      phone = await signedInDevice(owner, 'tok-phone');
      await expect.poll(stored).toEqual(text('tok-phone'));
      // a device signed in later keeps the token while it is signed in
      await tablet.page.waitForTimeout(1500);
      expect(await stored()).toEqual(text('tok-phone'));
      await phone.logout(phone.page);
      // Taken after logout has seen the welcome screen, so the logged figure leaves out the time
      // of the logout itself.
      const loggedOutAt = Date.now();
      await expect.poll(stored, { timeout: 15_000 }).toEqual(text('tok-tablet'));
      console.log(`left-open device: token back ${Date.now() - loggedOutAt} ms after the other device's logout`);
    } catch (e) {
      throw new Error(`${String(e)}\ntablet console:\n${tablet.logs.join('\n')}`, { cause: e });
    } finally {
      await phone?.context.close();
      await tablet.context.close();
    }
  }, 90_000);
});

/**
 * Sets the number of orders written, the count expected on the button and the identifiers expected
 * from the scroll, so the three cannot drift apart.
 */
const BURST = 500;

/** Scrolls the open list from its top to its end, collecting the identifier of every card drawn on the way. */
function scrollThrough(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Waits for two animation frames, so the list has had a frame to react to the scroll before
    // its cards are read.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // offsetParent is null for an element inside a display: none parent, which leaves out the
    // cards of lists that are not on screen.
    const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')).filter((c) => c.offsetParent !== null);
    let box = cards()[0]?.parentElement ?? null;
    // Climbs from the first visible card to the nearest ancestor that scrolls. With no card shown,
    // box is null from the start and the error below is thrown.
    while (box !== null && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box === null) throw new Error('no scrolling box around the cards');
    const seen: string[] = [];
    box.scrollTop = 0;
    // The bound keeps a list that never reaches its end from looping for ever. In that case the
    // identifiers found so far are returned, and the caller's comparison fails.
    for (let step = 0; step < 5000; step++) {
      await frame();
      for (const c of cards()) {
        const id = c.querySelector('[data-testid="order-id"]')?.textContent?.replace(/^Id: /, '');
        // Keeps the order of first sight and drops repeats, which the overlapping steps produce
        // all the time.
        if (id !== undefined && !seen.includes(id)) seen.push(id);
      }
      // Allows one pixel of difference, because scrollTop can be fractional while the two heights
      // are rounded.
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
      // Moves half a view at a time: a box 800 pixels high advances by 400, so neighbouring stops
      // overlap and no card falls between them.
      box.scrollTop += box.clientHeight / 2;
    }
    return seen;
  });
}

describe.skipIf(noApp)('a rush of orders on the firebase build', () => {
  it(`lists all ${BURST} orders written in bursts of 100 into the open Pickup list, and its count stays right`, async () => {
    await admin.put(AUTH_PROJECT, VERSION, { min_build: { integerValue: '3' } });
    const owner = await seedOwner();
    const app = await openApp();
    const { page } = app;
    // the list's listener runs in the live-query worker, not in the page
    const workers: string[] = [];
    // Has to be listening before the sign-in, or the start of the worker would be missed and the
    // check below would find an empty array.
    page.on('worker', (w) => workers.push(w.url()));
    try {
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await page.getByLabel('Password').fill(owner.password);
      await page.getByText('Submit', { exact: true }).click();
      await page.getByRole('button', { name: 'Pickups Orders' }).click();
      await page.getByTestId('no-orders').waitFor();
      // Compares the whole array, so a second worker fails the check as much as none.
      expect(workers).toEqual([expect.stringContaining('/assets/queryWorker-')]);
      const label = `Preparing ${BURST}`;
      // The function is sent to the page as source text, so it cannot use variables of its module,
      // and the label is passed as an argument. It is started before the first write in order to
      // watch the count grow.
      await page.evaluate(watchLiveList, label);

      const lastWrite = await writeBursts({ host: hosts().firestore, projectId: AUTH_PROJECT, restaurantId: owner.rid, total: BURST });
      const figures = () => page.evaluate(() => window.__liveList!.read());
      await expect.poll(() => figures().then((f) => f.listedAt !== null)).toBe(true);
      // every frame from then on shows the same count, with nothing waiting
      await page.waitForTimeout(1000);
      const after = await figures();
      // Written only when BURST_FIGURES names a file. Where keys coincide, the page's figures win
      // over those of the writer, as they are spread last.
      if (process.env.BURST_FIGURES) writeFileSync(process.env.BURST_FIGURES, JSON.stringify({ total: BURST, ...lastWrite, ...after }, null, 2) + '\n');
      expect(after).toMatchObject({ label, wrongFrames: 0 });

      const seen = await scrollThrough(page);
      // Expects the highest number first: index 0 gives burstOrderId(500) and index 499 gives
      // burstOrderId(1). Equality of the arrays rules out missing, doubled and misplaced orders at
      // once.
      expect(seen).toEqual(Array.from({ length: BURST }, (_, i) => burstOrderId(BURST - i)));
      await expect(page.locator('[data-testid="status-buttons"] [aria-pressed="true"]').textContent()).resolves.toBe(label);
      // This message would mean that the lists were being read in the page after all, even though
      // a worker had been started.
      expect(app.logs.filter((l) => l.includes('Live lists are read in the page'))).toEqual([]);
    } catch (e) {
      // Keeps the last 40 lines only, since a run with this many orders can log far more than is
      // readable in an error.
      throw new Error(`${String(e)}\napp console:\n${app.logs.slice(-40).join('\n')}`, { cause: e });
    } finally {
      await app.close();
    }
  }, 120_000);
});

insightsOnTheFirebaseBuild();
