/*
 * Seeds 30 days of orders for a new owner, opens the built app in a browser and counts the order
 * documents that reach the page when the range changes to 30 days. The exported function registers
 * its hooks and suite in whichever test file calls it. `putMany` writes the orders over REST, and
 * `countReads` returns an object that its listener goes on changing. The listener is attached
 * after the first range has loaded, so the counts belong to the switch alone, and the test copies
 * them once at the totals and once at the dishes.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AUTH_PROJECT } from '../../scripts/emulators.mjs';
import type { RestFields } from '../../src/model/restValue';
import { SAMPLE_LIMIT } from '../../src/state/insights';
import { launchBrowser, restOrder, text } from '../e2e/shared';
import { admin, hosts, seedOwner } from './support';

// The insights screen of the firebase build against the emulators, with the security rules in
// force: what it reads, counted from the answers of the service. Its journey runs in the file of
// the firebase build's other journeys (journeys.test.ts), one after another: they share the
// emulator's version document, which the update-gate journey changes.

export function insightsOnTheFirebaseBuild(): void {
  // An empty address means there is no built app to open. The hooks sit outside the skipped suite,
  // so `beforeAll` checks this too.
  const noApp = !hosts().appUrl;
  const DAYS = 30;
  // 30 × 72 gives 2,160 orders, more than the 2,000 of the sample, so the cap really takes effect.
  const PER_DAY = 72;

  let browser: Browser;
  beforeAll(async () => {
    if (noApp) return;
    await admin.setRules(AUTH_PROJECT, readFileSync('firestore.rules', 'utf8'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Writes many documents in commits of 400, as a back office would. */
  async function putMany(docs: Array<[string, RestFields]>): Promise<void> {
    const base = `projects/${AUTH_PROJECT}/databases/(default)/documents`;
    // 2,160 orders make five commits of 400 and one of 160. Each commit is atomic but the series
    // is not: a failure leaves the earlier ones stored.
    for (let i = 0; i < docs.length; i += 400) {
      const res = await fetch(`http://${hosts().firestore}/v1/${base}:commit`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes: docs.slice(i, i + 400).map(([path, fields]) => ({ update: { name: `${base}/${path}`, fields } })) }),
      });
      if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
    }
  }

  /** What a page read of the orders, by the kind of call. */
  interface Reads {
    /**
     * Counts calls, whereas the other fields count documents.
     */
    aggregations: number;
    /** Order documents in the answers of one-time queries whose filters name the amount (the text amounts). */
    totalsDocs: number;
    /** Order documents in the answers of the sorted, paged queries (the dishes and the hours). */
    sampleDocs: number;
    otherDocs: number;
  }

  function countReads(page: import('playwright-core').Page): Reads {
    const reads: Reads = { aggregations: 0, totalsDocs: 0, sampleDocs: 0, otherDocs: 0 };
    // The order of the checks matters: a query naming the amount counts as a totals query even if
    // it is sorted too. Calls that are no query of the orders give null and are ignored.
    const kind = (r: Request): keyof Reads | null => {
      const url = r.url();
      if (url.includes(':runAggregationQuery') || (r.postData() ?? '').includes('structuredAggregationQuery')) return 'aggregations';
      if (!url.includes(':runQuery')) return null;
      const body = r.postData() ?? '';
      if (!body.includes('"orders"')) return null;
      if (body.includes('"amount"')) return 'totalsDocs';
      return body.includes('"orderBy"') ? 'sampleDocs' : 'otherDocs';
    };
    page.on('response', async (res) => {
      const k = kind(res.request());
      if (k === null) return;
      if (k === 'aggregations') {
        reads.aggregations++;
        return;
      }
      // An answer that is not JSON counts as no rows. An empty query result can still hold a row
      // without a document, which the filter passes over.
      const body = (await res.json().catch(() => [])) as Array<{ document?: { name: string } }>;
      reads[k] += body.filter((row) => row.document?.name.includes('/documents/orders/')).length;
    });
    return reads;
  }

  describe.skipIf(noApp)('insights on the firebase build', () => {
    it('counts a 30-day range with aggregation queries alone, and reads at most the latest 2,000 orders for the dishes', { timeout: 180_000 }, async () => {
      // Puts the shared version document into a known state before the app reads it.
      await admin.put(AUTH_PROJECT, 'internal/current_version_details_main_app', { min_build: { integerValue: '3' } });
      const owner = await seedOwner((path, fields) => admin.put(AUTH_PROJECT, path, fields));
      const now = new Date();
      const docs: Array<[string, RestFields]> = [];
      let sales = 0;
      for (let d = 0; d < DAYS; d++) {
        for (let i = 0; i < PER_DAY; i++) {
          const id = `I${owner.rid}${d}-${i}`;
          // Hours run from 9 to 20 and minutes follow i: order 71 falls at 20:11 local time. A day
          // number below 1 rolls back into the month before, so the range may cross a month's
          // start.
          const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 9 + (i % 12), i % 60);
          const over: RestFields = {
            status: text('Delivered'),
            dateTime: { timestampValue: when.toISOString() },
            type: text(['Delivery', 'Pickup', 'Dine In'][i % 3]),
          };
          // one order a day has no amount: counted, and left out of the sales
          if (i === 0) docs.push([`orders/${id}`, Object.fromEntries(Object.entries(restOrder(id, owner.rid, 0, over)).filter(([k]) => k !== 'amount'))]);
          else {
            docs.push([`orders/${id}`, restOrder(id, owner.rid, 0, { ...over, amount: { integerValue: String(100 + i) } })]);
            // Adds up the expected sales alongside the orders: 101 to 171 make 9,656 a day, or
            // 289,680 over 30 days.
            sales += 100 + i;
          }
        }
      }
      await putMany(docs);

      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['notifications'],
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      try {
        await page.goto(`${hosts().appUrl}/`);
        await page.getByRole('button', { name: 'Login' }).click();
        await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
        await page.getByLabel('Password').fill(owner.password);
        await page.getByText('Submit', { exact: true }).click();
        await page.getByRole('button', { name: 'Insights' }).click();
        // The first view covers seven days, 7 × 72 = 504 orders. Waiting for its total and then
        // its dishes keeps these reads out of the count below.
        await expect.poll(() => page.getByTestId('orders-value').textContent(), { timeout: 30_000 }).toBe((7 * PER_DAY).toLocaleString('en-IN'));
        await page.getByTestId('chart-dishes-quantity').waitFor({ timeout: 60_000 });

        // Attached before the click, so that no answer to the new range is missed.
        const reads = countReads(page);
        await page.getByRole('button', { name: '30 days' }).click();
        await expect.poll(() => page.getByTestId('orders-value').textContent(), { timeout: 30_000 }).toBe((DAYS * PER_DAY).toLocaleString('en-IN'));
        expect(await page.getByTestId('sales-value').textContent()).toBe(new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(sales));
        expect(await page.getByTestId('uncounted-orders').textContent()).toBe(`${DAYS} orders are left out of the sales: the amount is not a number`);
        // A copy, because the listener keeps adding to `reads` while the dishes load.
        const atTotals = { ...reads };
        await page.getByTestId('chart-dishes-quantity').waitFor({ timeout: 60_000 });
        expect(await page.getByTestId('sample-note').first().textContent()).toBe(
          `Based on the latest ${SAMPLE_LIMIT.toLocaleString('en-IN')} of ${(DAYS * PER_DAY).toLocaleString('en-IN')} orders`,
        );
        const atEnd = { ...reads };
        process.stdout.write(
          `insights on the emulator, 30 days × ${PER_DAY} orders: at the totals ${JSON.stringify(atTotals)}, at the dishes ${JSON.stringify(atEnd)}\n`,
        );
        expect(atTotals.totalsDocs).toBe(0);
        expect(atEnd.totalsDocs).toBe(0);
        expect(atEnd.otherDocs).toBe(0);
        // Exactly the limit: fewer would mean the sample fell short of the 2,160 orders on hand,
        // more that the cap did not hold.
        expect(atEnd.sampleDocs).toBe(SAMPLE_LIMIT);
        // At least 31 calls, so more than one for each day of the range.
        expect(atEnd.aggregations).toBeGreaterThan(DAYS);
      } catch (e) {
        // Adds the page's console lines to the message, since the page is closed right after, and
        // keeps the first error as the cause.
        throw new Error(`${String(e)}\napp console:\n${logs.join('\n')}`, { cause: e });
      } finally {
        await context.close();
      }
    });
  });
}
