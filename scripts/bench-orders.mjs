// Live order latency, two figures:
// - how long a new order written by another client takes to show as a card on the "Delivery
//   Orders" list (median, p90 and range over [runs]);
// - how long it takes to raise the new-order alert (title and banner) while the owner stands on
//   the Profile tab (median, p99 and range over [alerts] orders).
// Both are timed inside the pages: the console page stamps the write, the app page the moment the
// card, or the title and banner, are on screen.
// Serves the existing dist/ (build it first with `npx vite build`) and drives Chromium.
//
//   npx vite build && node scripts/bench-orders.mjs [runs] [alerts]

import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const RUNS = Number(process.argv[2] ?? 20);
const ALERTS = Number(process.argv[3] ?? 50);


function percentile(sorted, p) {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npx vite build` first');
  process.exit(1);
}

const server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false }, logLevel: 'warn' });
const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: CHROMIUM_ARGS,
});

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'], serviceWorkers: 'block' });
  const consolePage = await context.newPage();
  await consolePage.goto(`${base}/console.html`);
  await consolePage.waitForFunction(() => window.tolvikConsole !== undefined);
  const con = (name, ...args) => consolePage.evaluate(([n, a]) => window.tolvikConsole[n](...a), [name, args]);

  await con('reset');
  const r = await con('seedRestaurant', { restaurantName: 'Bench Kitchen' });

  const app = await context.newPage();
  await app.goto(`${base}/`);
  await app.getByRole('button', { name: 'Login' }).click();
  await app.getByRole('textbox', { name: 'Email' }).fill(r.email);
  await app.getByLabel('Password').fill(r.password);
  await app.getByText('Submit', { exact: true }).click();
  await app.getByRole('button', { name: 'Delivery Orders' }).click();
  await app.getByText('  No Orders Found...').waitFor();

  const text = (v) => ({ stringValue: v });
  const orderFields = (id, minute) => ({
    orderId: text(id),
    resturantId: text(r.restaurantId),
    type: text('Delivery'),
    status: text('Preparing'),
    dateTime: { timestampValue: new Date(Date.UTC(2024, 11, 16, 12, minute)).toISOString() },
    userId: text('bench-customer'),
    userName: text('Bench'),
    userPhone: text('+910000'),
    amount: { integerValue: '100' },
    paymentMode: text('UPI'),
    paymentStatus: text('Paid'),
    orderItems: { arrayValue: { values: [] } },
  });
  // timed inside the pages: the console page stamps the write, the app page the moment the card is on screen
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const id = `B${String(i).padStart(3, '0')}`;
    await app.evaluate((label) => {
      window.__benchCard = new Promise((resolve) => {
        const shown = () => [...document.querySelectorAll('[data-testid="order-id"]')].some((el) => el.textContent === label && el.checkVisibility());
        const done = () => {
          if (!shown()) return false;
          resolve(performance.timeOrigin + performance.now());
          return true;
        };
        if (done()) return;
        const mo = new MutationObserver(() => {
          if (done()) mo.disconnect();
        });
        mo.observe(document, { subtree: true, childList: true, characterData: true });
      });
    }, `Id: ${id}`);
    const t0 = await consolePage.evaluate(
      async ([path, fields]) => {
        const t = performance.timeOrigin + performance.now();
        await window.tolvikConsole.putDocument(path, fields);
        return t;
      },
      [`orders/${id}`, orderFields(id, i)],
    );
    const t1 = await app.evaluate(() => Promise.race([window.__benchCard, new Promise((_, no) => setTimeout(() => no(new Error('no card within 10 s')), 10_000))]));
    samples.push(t1 - t0);
  }

  const sorted = [...samples].sort((a, b) => a - b);
  console.log(`new order → card on the live list, ${RUNS} runs`);
  console.log(`median ${percentile(sorted, 50).toFixed(1)} ms, p90 ${percentile(sorted, 90).toFixed(1)} ms, range ${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)} ms`);

  // the cards above were on screen, so those orders are seen; the owner moves to the Profile tab
  await app.getByRole('button', { name: 'back' }).first().click();
  await app.getByRole('button', { name: 'Profile' }).click();
  await app.getByText('Logout').waitFor();
  await app.waitForFunction(() => document.title === 'Tolvik');

  const alerts = [];
  for (let i = 0; i < ALERTS; i++) {
    const id = `AL${String(i).padStart(3, '0')}`;
    const title = `(${i + 1}) Tolvik`;
    // the banner names the order waiting longest, the first of this series
    const banner = 'New order AL000 · Delivery' + (i > 0 ? ` +${i} more` : '');
    await app.evaluate(
      ([title, banner]) => {
        window.__benchAlert = new Promise((resolve) => {
          const done = () => {
            const el = document.querySelector('[data-testid="order-alert"]');
            if (document.title !== title || !el || !el.textContent.includes(banner)) return false;
            resolve(performance.timeOrigin + performance.now());
            return true;
          };
          if (done()) return;
          const mo = new MutationObserver(() => {
            if (done()) mo.disconnect();
          });
          mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        });
      },
      [title, banner],
    );
    const fields = orderFields(id, 60 + i);
    const t0 = await consolePage.evaluate(
      async ([path, fields]) => {
        const t = performance.timeOrigin + performance.now();
        await window.tolvikConsole.putDocument(path, fields);
        return t;
      },
      [`orders/${id}`, fields],
    );
    const t1 = await app.evaluate(() => Promise.race([window.__benchAlert, new Promise((_, no) => setTimeout(() => no(new Error('no alert within 10 s')), 10_000))]));
    alerts.push(t1 - t0);
  }
  const sortedAlerts = [...alerts].sort((a, b) => a - b);
  console.log(`new order → alert (title and banner) on the Profile tab, ${ALERTS} orders`);
  console.log(
    `median ${percentile(sortedAlerts, 50).toFixed(1)} ms, p99 ${percentile(sortedAlerts, 99).toFixed(1)} ms, ` +
      `range ${sortedAlerts[0].toFixed(1)}–${sortedAlerts[sortedAlerts.length - 1].toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
