// Live order latency: how long a new order written by another client takes to show as a card on
// the "Delivery Orders" list. Serves the existing dist/ (build it first with `npx vite build`),
// drives Chromium, and prints the median and p90 over the runs.
//
//   npx vite build && node scripts/bench-orders.mjs [runs]

import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const RUNS = Number(process.argv[2] ?? 20);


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
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const id = `B${String(i).padStart(3, '0')}`;
    const fields = {
      orderId: text(id),
      resturantId: text(r.restaurantId),
      type: text('Delivery'),
      status: text('Preparing'),
      dateTime: { timestampValue: new Date(Date.UTC(2024, 11, 16, 12, i)).toISOString() },
      userId: text('bench-customer'),
      userName: text('Bench'),
      userPhone: text('+910000'),
      amount: { integerValue: '100' },
      paymentMode: text('UPI'),
      paymentStatus: text('Paid'),
      orderItems: { arrayValue: { values: [] } },
    };
    const t0 = performance.now();
    await con('putDocument', `orders/${id}`, fields);
    await app.getByText(`Id: ${id}`, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
    samples.push(performance.now() - t0);
  }

  const sorted = [...samples].sort((a, b) => a - b);
  console.log(`new order → card on the live list, ${RUNS} runs`);
  console.log(`median ${percentile(sorted, 50).toFixed(1)} ms, p90 ${percentile(sorted, 90).toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
