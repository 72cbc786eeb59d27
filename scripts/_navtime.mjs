/*
 * Serves an already built app with Vite's preview server and times, in Chromium, how long three
 * taps take to bring up their screens: Login, the Delivery Orders tile and the Menu tab. Each of
 * three runs gets its own browser context, where the console page first resets and seeds the
 * backend and the app page then signs in with the seeded account. The taps depend on that order,
 * since the tile and the tab are reached only after signing in. Samples gather in one results
 * object, printed as median and range.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
const outDir = process.argv[2];
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
/**
 * The clock starts and stops inside the page, so Playwright's round trips are not counted. The
 * condition travels as a source string because arguments are serialised into the page.
 */
const timeTap = (page, selector, text, shown) => page.evaluate(([selector, text, shown]) => new Promise((resolve) => {
  const el = [...document.querySelectorAll(selector)].find((e) => e.textContent.trim() === text);
  const t0 = performance.now();
  el.click();
  const check = () => {
    const ok = eval(shown);
    // Resolving in the next frame callback adds up to a frame to the figure.
    if (ok) requestAnimationFrame(() => resolve(performance.now() - t0));
    else requestAnimationFrame(check);
  };
  check();
}), [selector, text, shown]);
const results = { login: [], tile: [], tab: [], welcomeMs: [] };
for (let run = 0; run < 3; run++) {
  const ctx = await browser.newContext({ serviceWorkers: 'block', permissions: ['notifications'], viewport: { width: 390, height: 844 } });
  const con = await ctx.newPage();
  await con.goto(base + '/console.html');
  await con.waitForFunction(() => window.tolvikConsole !== undefined);
  await con.evaluate(() => window.tolvikConsole.reset());
  await con.evaluate(() => window.tolvikConsole.putDocument('internal/current_version_details_main_app', { min_build: { integerValue: '3' } }));
  const r = await con.evaluate(() => window.tolvikConsole.seedRestaurant());
  const page = await ctx.newPage();
  await page.goto(base + '/');
  await page.getByText('Welcome to Tolvik').waitFor();
  results.welcomeMs.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0] && performance.now()));
  // The pause lets start-up work finish, so that it does not slow the tap being timed.
  await page.waitForTimeout(1500);
  results.login.push(await timeTap(page, 'button', 'Login', `[...document.querySelectorAll('[data-route-depth]')].some(d => d.style.display !== 'none' && d.textContent.includes("Welcome back you've been missed!"))`));
  await page.getByRole('textbox', { name: 'Email' }).fill(r.email);
  await page.getByLabel('Password').fill(r.password);
  await page.getByText('Submit', { exact: true }).click();
  await page.getByRole('button', { name: 'Delivery Orders' }).waitFor();
  await page.waitForTimeout(1500);
  results.tile.push(await timeTap(page, 'button', 'Delivery Orders', `(() => { const d = document.querySelector('[data-route-depth="1"]'); return d && d.style.display !== 'none' && d.textContent.length > 0; })()`));
  await page.waitForTimeout(300);
  // The Menu tab is tapped from the dashboard, so the orders screen must be left first.
  await page.goBack();
  await page.waitForTimeout(800);
  results.tab.push(await timeTap(page, 'button', 'Menu', `(() => { const d = document.querySelector('[data-tab-position="1"]'); return d && getComputedStyle(d).display !== 'none' && d.textContent.includes('Menu'); })()`));
  await ctx.close();
}
/**
 * Index 1 is the middle only for three samples, so it is tied to the run count: 120, 95, 101 sorts
 * to 95, 101, 120 and gives 101.
 */
const med = (a) => [...a].sort((x, y) => x - y)[1];
for (const k of ['login', 'tile', 'tab']) console.log(k.padEnd(6), 'median', med(results[k]).toFixed(0), 'ms  range', Math.min(...results[k]).toFixed(0), '-', Math.max(...results[k]).toFixed(0));
await browser.close();
await server.close();
