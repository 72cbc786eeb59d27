/*
 * Takes one signed-in owner through losing the network, getting it back and reloading without it,
 * with service workers allowed. Setup loads the rules and a version minimum before the browser
 * starts; the test then seeds its own owner. It waits for a controlling worker and for Firestore's
 * local database before the first cut, because the final reload has no network to fetch the app
 * from.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../e2e/harness';
import { AUTH_PROJECT } from './emulators';
import { admin, hosts } from './support';

// The firebase build with its service worker, losing the network under an open list.

const text = (v: string) => ({ stringValue: v });
const noApp = !hosts().appUrl;

let browser: Browser;
beforeAll(async () => {
  if (noApp) return;
  await admin.setRules(AUTH_PROJECT, readFileSync('firestore.rules', 'utf8'));
  await admin.put(AUTH_PROJECT, 'internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Registers an account with the Auth emulator, then stores a restaurant and a user document that
 * point at each other: the restaurant holds the account's id, the user document holds rid. The
 * random parts keep a repeated run on the same emulator from registering an email twice.
 */
async function seedOwner(): Promise<{ email: string; password: string; rid: string }> {
  const email = `offline.${Math.random().toString(36).slice(2, 8)}@tolvik.example`;
  const password = 'secret123';
  const res = await fetch(`http://${hosts().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = (await res.json()) as { localId: string };
  const rid = `R${Math.random().toString(36).slice(2, 10)}`;
  // This document spells its key resturantId while the user document below has restaurantId; the
  // two are different field names, so neither spelling can be changed on its own.
  await admin.put(AUTH_PROJECT, `restaurants/${rid}`, { restaurantName: text('Spice Route'), resturantId: text(rid), userId: text(localId), wallet: { integerValue: '250' } });
  await admin.put(AUTH_PROJECT, `users/${localId}`, { restaurantId: text(rid), phoneNumber: text('9876543210'), role: text('restaurant'), active: { booleanValue: true } });
  return { email, password, rid };
}

describe.skipIf(noApp)('the firebase build offline', () => {
  it('keeps the last known data on an open screen, says the connection is gone, and a reload with no network opens the app', async () => {
    const owner = await seedOwner();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'], locale: 'en-US', serviceWorkers: 'allow' });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Runs in the page at each poll, so it returns the attribute's present value.
    const connection = () => page.evaluate(() => document.documentElement.dataset.connection);
    try {
      await page.goto(`${hosts().appUrl}/`);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await page.getByLabel('Password').fill(owner.password);
      await page.getByText('Submit', { exact: true }).click();
      await expect.poll(() => page.getByTestId('restaurant-name').textContent(), { timeout: 15_000 }).toBe('Spice Route');
      await expect.poll(connection).toBe('online');
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
        .toBe('activated');
      // the live reads keep what they read on the device, for the next start
      await expect
        .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').some((n) => n.startsWith('firestore/'))))
        .toBe(true);

      await context.setOffline(true);
      await expect.poll(connection).toBe('offline');
      // Read once without polling: the name has to be there already, not come back later.
      await expect(page.getByTestId('restaurant-name').textContent()).resolves.toBe('Spice Route');
      await context.setOffline(false);
      await expect.poll(connection, { timeout: 20_000 }).toBe('online');

      await context.setOffline(true);
      await page.reload();
      // Either the welcome screen or the signed-in frame will do, as this test asks only that the
      // app opens without a network.
      await page.getByText(/Welcome to Tolvik|Tolvik Duveviv/).first().waitFor({ timeout: 15_000 });
      expect(logs.join('\n')).not.toContain('MIME type');
    } catch (e) {
      throw new Error(`${String(e)}\napp console:\n${logs.join('\n')}`, { cause: e });
    } finally {
      // Closing the context also drops its worker, local database and offline setting, so none of
      // them reaches a later test.
      await context.close();
    }
  });
});
