import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AUTH_PROJECT, firestoreUnavailable, freePort } from '../../scripts/emulators.mjs';
import type { RestFields } from '../../src/model/restValue';
import { WRITE_TIME_LIMIT_MS } from '../../src/state/writes';
import { launchBrowser, restOrder, UNDO_MS } from '../e2e/shared';
import { buildFirebaseApp } from './globalSetup';
import { OwnEmulator } from './ownEmulator';
import { hosts, type SeededOwner, seedOwner as seedOwnerWith } from './support';

// The firebase build in Chromium while its database goes away: a Firestore emulator of this
// file's own is stopped and restarted, or paused and resumed, under an owner's open order list.
// The suite's Auth emulator signs the owner in.

const OUT_DIR = 'dist-firebase-outage';
const BANNER_TEXT = 'No connection — orders may be delayed';
/** Room for the press, the toast's rendering and a loaded machine on top of the write's time limit. */
const SLACK_MS = 2500;
const skip = firestoreUnavailable() !== null || !hosts().auth || process.env.FIREBASE_SKIP_E2E === '1';

let emulator: OwnEmulator;
let server: PreviewServer;
let appUrl: string;
let browser: Browser;

/** Builds for these hosts unless FIREBASE_SKIP_BUILD asks to reuse a build made for the same ones. */
function buildFor(firestoreHost: string, authHost: string): void {
  const marker = `${OUT_DIR}/.emulator-hosts`;
  const wanted = `${firestoreHost} ${authHost}`;
  if (process.env.FIREBASE_SKIP_BUILD && existsSync(marker) && readFileSync(marker, 'utf8') === wanted) return;
  buildFirebaseApp(OUT_DIR, firestoreHost, authHost);
  writeFileSync(marker, wanted);
}

beforeAll(async () => {
  if (skip) return;
  // the same port from run to run, so a kept build still points at it
  emulator = new OwnEmulator(await freePort(18095), AUTH_PROJECT, { rules: resolve('firestore.rules') });
  await emulator.start();
  await emulator.put('internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
  buildFor(emulator.host, hosts().auth);
  server = await preview({ build: { outDir: OUT_DIR }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'warn' });
  appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  browser = await launchBrowser();
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await emulator?.dispose();
});

/** An owner on this file's emulator, with Delivery orders. */
async function seedOwner(orderIds: string[]): Promise<SeededOwner> {
  const owner = await seedOwnerWith((path, fields) => emulator.put(path, fields), 'outage');
  for (const [i, id] of orderIds.entries()) await emulator.put(`orders/${id}`, order(id, owner.rid, i + 1));
  return owner;
}

const order = (id: string, restaurantId: string, minute: number): RestFields => restOrder(id, restaurantId, minute, { amount: { doubleValue: 250 } });

interface Toast {
  text: string;
  variant: string;
  at: number;
}

interface OwnerPage {
  page: Page;
  logs: string[];
  /** Every toast shown so far, in order, with its variant ("error", "success", ...). */
  toasts(): Promise<Toast[]>;
  bannerShown(): Promise<boolean>;
  shownIds(): Promise<string[]>;
  close(): Promise<void>;
}

/** Signs the owner in and opens the Delivery list, which shows the seeded orders live. */
async function openDeliveryList(owner: { email: string; password: string }, expected: string[]): Promise<OwnerPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'], locale: 'en-US', serviceWorkers: 'block' });
  // a toast lives two seconds; a recorder in the page keeps each one that ever showed
  await context.addInitScript(() => {
    const seen: { text: string; variant: string; at: number }[] = [];
    (window as unknown as { shownToasts: typeof seen }).shownToasts = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.notistack-MuiContent')) {
        if (marked.has(el)) continue;
        marked.add(el);
        const variant = /notistack-MuiContent-(\w+)/.exec(el.className)?.[1] ?? '';
        seen.push({ text: el.textContent ?? '', variant, at: Date.now() });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  // the undo time after "Proceed" is the app's own wait: the journey lets it pass at once
  await page.clock.install();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const opened: OwnerPage = {
    page,
    logs,
    toasts: () => page.evaluate(() => (window as unknown as { shownToasts: Toast[] }).shownToasts.slice()),
    bannerShown: () => page.getByTestId('connection-banner').isVisible(),
    shownIds: () =>
      page
        .locator('[data-testid="order-id"]:visible')
        .allTextContents()
        .then((ts) => ts.map((t) => t.replace(/^Id: /, ''))),
    close: () => context.close(),
  };
  try {
    await page.goto(`${appUrl}/`);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
    await page.getByLabel('Password').fill(owner.password);
    await page.getByText('Submit', { exact: true }).click();
    await page.getByRole('button', { name: 'Delivery Orders' }).click();
    await expect.poll(opened.shownIds, { timeout: 15_000 }).toEqual(expected);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.connection), { timeout: 15_000 }).toBe('online');
    expect(await opened.bannerShown()).toBe(false);
  } catch (e) {
    await context.close();
    throw new Error(`${String(e)}\napp console:\n${logs.join('\n')}`, { cause: e });
  }
  return opened;
}

/**
 * Presses the card's "Proceed", lets its undo time pass, and waits for the message the card keeps;
 * says how long the write took to end.
 */
async function proceedUntilMessage(app: OwnerPage, orderId: string, message: string): Promise<number> {
  const card = app.page.getByTestId('order-card').filter({ hasText: `Id: ${orderId}` });
  expect(await card.count()).toBe(1);
  await card.getByRole('button', { name: 'Proceed' }).click();
  const writtenAt = Date.now();
  await app.page.clock.fastForward(UNDO_MS);
  await card
    .getByTestId('step-message')
    .filter({ hasText: message })
    .waitFor({ timeout: WRITE_TIME_LIMIT_MS + SLACK_MS });
  const tookMs = Date.now() - writtenAt;
  // the message stays on its card: nothing is shown over the list
  expect((await app.toasts()).filter((t) => t.text.includes(orderId))).toEqual([]);
  return tookMs;
}

const status = async (orderId: string) => ((await emulator.get(`orders/${orderId}`))?.status as { stringValue?: string } | undefined)?.stringValue;

describe.skipIf(skip)('the firebase build while the database goes away', () => {
  it('stopped: the banner within 15 s, Proceed ends in a message on its card and stores nothing; restarted: the banner goes and new orders show', async () => {
    const owner = await seedOwner(['S1']);
    const app = await openDeliveryList(owner, ['S1']);
    try {
      await emulator.stop({ keepData: true });
      const stoppedAt = Date.now();
      await expect.poll(app.bannerShown, { timeout: 15_000, interval: 100 }).toBe(true);
      expect(Date.now() - stoppedAt).toBeLessThan(15_000);
      expect(await app.page.getByTestId('connection-banner').textContent()).toBe(BANNER_TEXT);

      expect(await proceedUntilMessage(app, 'S1', 'Could not move order S1 to ReadyNo connection: order S1 was not updated')).toBeLessThanOrEqual(
        WRITE_TIME_LIMIT_MS + SLACK_MS,
      );
      // the screen stays as it was before the press
      expect(await app.shownIds()).toEqual(['S1']);

      await emulator.start();
      await expect.poll(app.bannerShown, { timeout: 60_000, interval: 250 }).toBe(false);
      await emulator.put('orders/S2', order('S2', owner.rid, 2));
      await expect.poll(app.shownIds, { timeout: 30_000 }).toEqual(['S2', 'S1']);
      // the listeners are live again: a write the SDK had queued would have gone by now
      expect(await status('S1')).toBe('Preparing');
      await app.page.waitForTimeout(2000);
      expect(await status('S1')).toBe('Preparing');
      expect(await app.shownIds()).toEqual(['S2', 'S1']);
    } catch (e) {
      throw new Error(`${String(e)}\napp console:\n${app.logs.join('\n')}`, { cause: e });
    } finally {
      await app.close();
      // the next journey needs the database, whatever became of this one
      if (!emulator.running) await emulator.start();
    }
  }, 180_000);

  it('paused: Proceed says within the time limit that the order may still move; resumed: the card and the list follow what the database holds', async () => {
    const owner = await seedOwner(['P1']);
    const app = await openDeliveryList(owner, ['P1']);
    try {
      emulator.signal('SIGSTOP');
      let tookMs: number;
      try {
        tookMs = await proceedUntilMessage(app, 'P1', 'No answer yet: order P1 may still move to Ready');
        // no change on screen while the outcome is unknown
        expect(await app.shownIds()).toEqual(['P1']);
        await expect.poll(app.bannerShown, { timeout: 15_000 }).toBe(true);
      } finally {
        emulator.signal('SIGCONT');
      }
      expect(tookMs).toBeGreaterThanOrEqual(WRITE_TIME_LIMIT_MS - 500);
      expect(tookMs).toBeLessThanOrEqual(WRITE_TIME_LIMIT_MS + SLACK_MS);

      await expect.poll(app.bannerShown, { timeout: 60_000, interval: 250 }).toBe(false);
      // a cut-off request may still be applied once the emulator runs again: whichever way it
      // went, the list follows the database
      await app.page.waitForTimeout(2000);
      const stored = await status('P1');
      expect(['Preparing', 'Ready']).toContain(stored);
      // a stored step replaces the message; one not stored keeps it, with Retry
      const said = app.page.getByTestId('step-message');
      await expect
        .poll(() => said.textContent(), { timeout: 15_000 })
        .toMatch(stored === 'Ready' ? /^Order P1 moved to Ready/ : /^No answer yet: order P1 may still move to Ready/);
      // a new order still arrives, so the list is live and not a stale picture
      await emulator.put('orders/P2', order('P2', owner.rid, 2));
      await expect.poll(app.shownIds, { timeout: 30_000 }).toContain('P2');
      // (the moved card stays on the list while its message is read)

      expect((await app.toasts()).filter((t) => t.text.includes('P1'))).toEqual([]);
    } catch (e) {
      throw new Error(`${String(e)}\napp console:\n${app.logs.join('\n')}`, { cause: e });
    } finally {
      emulator.signal('SIGCONT');
      await app.close();
    }
  }, 180_000);
});
