// The benchmark of the built app on the embedded backend, in Chromium, with the service console
// playing the other clients. Every time is taken inside the pages (see bench-page.mjs); each
// figure is the median of several runs, printed with its range and target as one table, and
// written with every sample to a JSON file.
//
//   npm run bench                      builds, then measures everything (5–10 minutes)
//   node scripts/bench.mjs [options]   measures the existing dist/
//     --quick            fewer sizes, runs and writes, for development
//     --only=a,b         sections: welcome (both builds), start, nav, live, alert, lists, insights,
//                        lighthouse (5 Lighthouse runs of the welcome screen and of the signed-in Home),
//                        firebase (the firebase build's live list on the emulators, where they can run)
//     --out=file.json    where the results go (bench-results.json)
//     --profile          the start-up traces also sample whose code ran in each long task (by
//                        package or source file, through the source maps of a build made with
//                        TOLVIK_SOURCEMAP=1); a profiled run's times are a little slower
//
// A list run slower than 20 s, or a run of single writes slower than 45 s, is not repeated; a run of
// single writes stops after 90 s; a list whose first card takes over 30 s (or never comes within
// two minutes) is not measured at larger sizes. The table says so in its note.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';
import { preview } from 'vite';

import { installProbe, rawRead, seedInsights, seedOrders } from './bench-page.mjs';
import { percentile, summary, table } from './bench-stats.mjs';
import { lighthouseRuns } from './benchLighthouse.mjs';
import { endTrace, startTrace } from './benchTrace.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { AUTH_PROJECT, authUnavailable, firestoreUnavailable, seedOwner, startAuth, startFirestore } from './emulators.mjs';
import { buildFirebaseApp } from './firebaseBuild.mjs';
import { measureFirstLoad } from './firstLoad.mjs';
import { burstOrderId, putDocument, setOrderStatus, setRules, watchLiveList, writeBursts } from './orderBurst.mjs';

const argv = process.argv.slice(2);
const QUICK = argv.includes('--quick');
const ONLY = argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const OUT = argv.find((a) => a.startsWith('--out='))?.slice(6) ?? 'bench-results.json';
// the start-up traces also sample whose code runs in each long task (which slows the page a little)
const PROFILE = argv.includes('--profile');
const RUNS = QUICK ? 1 : 3;
const SIZES = QUICK ? [100, 1000] : [100, 1000, 5000, 20_000];
const WRITES = QUICK ? 30 : 100;
const ALERTS = QUICK ? 10 : 30;
const BURST = QUICK ? 10 : 20;
/** Writes → card into a list of this many orders (and into an empty one). */
const FULL_LIST = 1000;
/** A run slower than this is not repeated. */
const SLOW_MS = 20_000;
/** A list whose first card takes longer than this is not measured at larger sizes. */
const GIVE_UP_MS = 30_000;
/** How long a list may take to show its first card. */
const LIST_TIMEOUT_MS = 120_000;
/** A run of single writes slower than this is not repeated. */
const SLOW_WRITE_RUN_MS = 45_000;
/** How long one run of single writes may go on; a slow backend ends it with fewer writes. */
const WRITE_RUN_CAP_MS = 90_000;

const VIEWPORT = { width: 390, height: 844 };
// the phone profile: CPU ×4 slower, 150 ms round trip, 1.6 Mbps down, 750 kbps up
const PHONE = { cpu: 4, latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 };
const MB = 1024 * 1024;
const DAY0 = Date.UTC(2024, 0, 1);
/** The lists' restaurant has this many active orders (the older ones are delivered)... */
const ACTIVE = 200;
/** ...and, at the largest size, once more with this many. */
const MANY_ACTIVE = 2000;
const LATER = Date.UTC(2030, 0, 1);

const TARGET = {
  reopen: 50,
  manyActiveFirstCard: 300,
  longestTask: 50,
  firstCard: 150,
  historyFirstCard: 60,
  coldPhoneWorks: 1000,
  dom: 3000,
  heapMb: 80,
  writeP50: 50,
  writeP99: 150,
  screen: 120,
  coldPlain: 300,
  coldPhone: 1600,
  warmPhone: 600,
  insightTotals: 300,
  insightScreen: 1000,
  firstLoadKb: 120,
  welcomeLcp: 1500,
  homeTbt: 50,
  homeCls: 0,
};

const wanted = (section) => ONLY === undefined || ONLY.includes(section);
const log = (...a) => console.log('·', ...a);
const rows = [];
const record = {};

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npx vite build` first (npm run bench does)');
  process.exit(1);
}

const server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false }, logLevel: 'warn' });
const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const started = Date.now();
const chromiumVersion = browser.version();

/** A fresh browser profile: empty cache, no service worker, the probe in every page. */
async function freshContext({ permissions = ['notifications'], serviceWorkers = 'block', welcome = false, unansweredPrompt = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', permissions, serviceWorkers });
  await context.addInitScript(installProbe, { welcome, unansweredPrompt });
  context.setDefaultTimeout(180_000);
  return context;
}

async function phoneProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PHONE.latency, downloadThroughput: PHONE.down, uploadThroughput: PHONE.up });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
}

const waitFor = (page, name) => page.evaluate((n) => window.__bench.wait(n), name);
const arm = (page, name, kind, arg, timeoutMs) => page.evaluate(([n, k, a, t]) => window.__bench.arm(n, k, a, t), [name, kind, arg, timeoutMs]);
const settle = (page, quietMs = 1000, capMs = 30_000) => page.evaluate(([q, c]) => window.__bench.settle(q, c), [quietMs, capMs]);
/** From the tap (the click event's time stamp) to the end of the frame that painted the thing. */
const fromTap = (m) => m.painted - (m.tap ?? NaN);

// ---------------------------------------------------------------------------------------------
// welcome: cold (empty cache, no service worker) and warm (second load), plain and on the phone

async function welcomeLoads() {
  const plain = [];
  const unanswered = [];
  const cold = [];
  const coldWorks = [];
  const warm = [];
  const earlyTap = [];
  const earlyTapShown = [];
  for (let run = 0; run < RUNS; run++) {
    // a first visit: notifications not allowed, the prompt answered at once or never
    for (const [into, unansweredPrompt] of [
      [plain, false],
      [unanswered, true],
    ]) {
      const context = await freshContext({ permissions: [], welcome: true, unansweredPrompt });
      const page = await context.newPage();
      await page.goto(`${base}/`);
      into.push((await waitFor(page, 'welcome')).painted);
      await context.close();
    }
    const context = await freshContext({ permissions: [], serviceWorkers: 'allow', welcome: true });
    const page = await context.newPage();
    await phoneProfile(page);
    await page.goto(`${base}/`);
    cold.push((await waitFor(page, 'welcome')).painted);
    coldWorks.push((await waitFor(page, 'welcomeWorks')).painted);
    // a warm load comes after the first has settled and its service worker (if any) took over
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready ?? Promise.resolve(), new Promise((r) => setTimeout(r, 20_000))]));
    await page.waitForLoadState('networkidle');
    await page.reload();
    warm.push((await waitFor(page, 'welcome')).painted);
    await context.close();
    // Login tapped at first sight, on the page's own first frame, before the app's code has come:
    // from the tap to the sign-in form on screen
    const early = await freshContext({ permissions: [], welcome: true });
    const first = await early.newPage();
    await phoneProfile(first);
    await first.goto(`${base}/`, { waitUntil: 'commit' });
    await waitFor(first, 'welcome');
    await arm(first, 'earlyForm', 'form', 'Login', 60_000);
    await first.locator('[data-boot-tap="login"]').click();
    const shown = await waitFor(first, 'earlyForm');
    earlyTap.push(fromTap(shown));
    earlyTapShown.push(shown.painted);
    await early.close();
    log(
      `welcome run ${run + 1}: plain ${plain.at(-1).toFixed(0)} ms, prompt unanswered ${unanswered.at(-1).toFixed(0)} ms, phone cold ${cold.at(-1).toFixed(0)} ms, warm ${warm.at(-1).toFixed(0)} ms, tap at first sight → form ${earlyTap.at(-1).toFixed(0)} ms (shown at ${earlyTapShown.at(-1).toFixed(0)} ms)`,
    );
  }
  record.welcome = { plain, unanswered, phoneCold: cold, phoneColdWorks: coldWorks, phoneWarm: warm, earlyTap, earlyTapShown };
  const firebaseCold = await firebaseWelcome();
  rows.push(
    { figure: 'cold welcome, plain (first visit)', unit: 'ms', values: plain, target: TARGET.coldPlain },
    { figure: 'cold welcome, plain, notification prompt never answered', unit: 'ms', values: unanswered, target: TARGET.coldPlain },
    { figure: 'cold welcome, phone profile', unit: 'ms', values: cold, target: TARGET.coldPhone, note: 'its first frame' },
    {
      figure: 'cold welcome, phone profile: its buttons work',
      unit: 'ms',
      values: coldWorks,
      target: TARGET.coldPhoneWorks,
      note: "the app's own Login button",
    },
    {
      figure: 'cold welcome, phone profile: Login tapped at first sight → sign-in form',
      unit: 'ms',
      values: earlyTap,
      note: "a tap on the page's own first frame, from the tap",
    },
    {
      figure: 'cold welcome, phone profile: Login tapped at first sight, sign-in form shown at',
      unit: 'ms',
      values: earlyTapShown,
      note: 'from the start of the load',
    },
    { figure: 'warm welcome, phone profile (second load)', unit: 'ms', values: warm, target: TARGET.warmPhone },
  );
  if (firebaseCold !== null) {
    rows.push(
      {
        figure: 'cold welcome, phone profile, firebase build',
        unit: 'ms',
        values: firebaseCold.cold,
        note: 'its first frame; database unreachable, which the welcome does not wait for',
      },
      { figure: 'cold welcome, phone profile, firebase build: its buttons work', unit: 'ms', values: firebaseCold.works },
    );
  }
}

/**
 * The firebase build's cold welcome on the phone profile, from a build of its own (dist-bench-firebase)
 * whose database and authentication hosts are a closed local port: the welcome screen's first frame
 * does not wait for either. Null when that build cannot be made.
 */
async function firebaseWelcome() {
  const outDir = 'dist-bench-firebase';
  try {
    buildFirebaseApp({
      outDir,
      projectId: 'demo-bench',
      apiKey: 'bench-api-key',
      firestoreHost: '127.0.0.1:9',
      authHost: '127.0.0.1:9',
      // a production build must name its messaging project and send host
      env: { VITE_MESSAGING_PROJECT_ID: 'demo-bench', VITE_MESSAGING_SEND_HOST: 'https://fcm.googleapis.com' },
    });
  } catch (e) {
    log(`firebase build failed: ${String(e).split('\n')[0]}`);
    return null;
  }
  const fbServer = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false }, logLevel: 'warn' });
  const fbBase = fbServer.resolvedUrls?.local[0]?.replace(/\/$/, '');
  const cold = [];
  const works = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const ctx = await freshContext({ permissions: [], welcome: true });
      const page = await ctx.newPage();
      await phoneProfile(page);
      await page.goto(`${fbBase}/`);
      cold.push((await waitFor(page, 'welcome')).painted);
      works.push((await waitFor(page, 'welcomeWorks')).painted);
      await ctx.close();
      log(`firebase welcome run ${run + 1}: phone cold ${cold.at(-1).toFixed(0)} ms`);
    }
  } finally {
    await fbServer.close();
  }
  record.welcomeFirebase = { phoneCold: cold, phoneColdWorks: works };
  return { cold, works };
}

// ---------------------------------------------------------------------------------------------
// the app's profile: the console page and the app page share one browser profile (one IndexedDB)

const context = await freshContext();
const consolePage = await context.newPage();
await consolePage.goto(`${base}/console.html`);
await consolePage.waitForFunction(() => window.tolvikConsole !== undefined);
const con = (name, ...args) => consolePage.evaluate(([n, a]) => window.tolvikConsole[n](...a), [name, args]);
let app = await context.newPage();
let cdp = await context.newCDPSession(app);

/** A page that crashed (out of memory, say) is replaced by a new one. */
async function renewAppIfCrashed(error) {
  if (!/crash/i.test(String(error))) return;
  log('the app page crashed: a new one takes its place');
  await app.close().catch(() => {});
  app = await context.newPage();
  cdp = await context.newCDPSession(app);
}

/** An empty backend with one restaurant account, and the app page away from it. */
async function freshRestaurant() {
  await app.goto('about:blank');
  await con('reset');
  // the operator's version document lets this build run (and a remembered owner straight in)
  await con('putDocument', 'internal/current_version_details_main_app', { min_build: { integerValue: '1' } });
  const r = await con('seedRestaurant', { restaurantName: 'Bench Kitchen' });
  await con('signInOwner', r.email, r.password);
  return r;
}

function seed(r, from, to, extra = {}) {
  // extra.activeBelow: orders from that number on are delivered
  return consolePage.evaluate(seedOrders, { restaurantId: r.restaurantId, from, to, batch: 1000, prefix: 'S', baseMs: DAY0, ...extra });
}

/** Loads the app (the remembered owner goes straight to the dashboard) and waits until it is quiet. */
async function openDashboard() {
  await app.goto(`${base}/`);
  await app.getByRole('button', { name: 'Order History' }).waitFor({ timeout: LIST_TIMEOUT_MS });
  await settle(app, 1000, 60_000);
}

async function heapMb() {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / MB;
}

// ---------------------------------------------------------------------------------------------
// start-up: the first load's JavaScript, the welcome screen's largest paint, and the signed-in
// Home on the phone profile, traced: its long tasks, their blocking time and its layout shifts

async function startUpFigures() {
  const firstKb = [];
  for (let run = 0; run < RUNS; run++) {
    const load = await measureFirstLoad(browser, base);
    firstKb.push(load.firstKb);
    if (run === 0) record.firstLoad = load;
  }
  log(`first-load JS: ${firstKb.map((x) => x.toFixed(1)).join(', ')} KB in ${record.firstLoad.first.length} files`);

  // the welcome screen, cold on the phone profile: its largest paint and what the load ran
  const welcome = [];
  for (let run = 0; run < RUNS; run++) {
    const ctx = await freshContext({ permissions: [], welcome: true });
    const page = await ctx.newPage();
    await phoneProfile(page);
    await startTrace(browser, page, { profile: PROFILE });
    await page.goto(`${base}/`);
    await waitFor(page, 'welcomeWorks');
    await settle(page, 2000, 30_000);
    welcome.push(await endTrace(browser, base));
    await ctx.close();
    const w = welcome.at(-1);
    log(`welcome traced, run ${run + 1}: LCP ${w.lcpMs.toFixed(0)} ms (${w.lcpElement}), TBT ${w.tbtMs.toFixed(0)} ms, ${w.longTasks.length} long tasks`);
    for (const c of w.lcpCandidates) log(`  LCP candidate at ${c.atMs.toFixed(0)} ms: ${c.type} ${c.node ?? ''}, size ${c.size}`);
  }

  // the signed-in Home of a remembered owner, cold (no cache) on the phone profile, traced until quiet
  const r = await freshRestaurant();
  await seed(r, 0, 40, { activeBelow: 12 });
  const home = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    await phoneProfile(page);
    const c = await context.newCDPSession(page);
    await c.send('Network.setCacheDisabled', { cacheDisabled: true });
    await startTrace(browser, page, { profile: PROFILE });
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Order History' }).waitFor({ timeout: LIST_TIMEOUT_MS });
    await settle(page, 3000, 60_000);
    home.push(await endTrace(browser, base));
    await page.close();
    const h = home.at(-1);
    log(`signed-in Home traced, run ${run + 1}: TBT ${h.tbtMs.toFixed(0)} ms, CLS ${h.cls.toFixed(3)}, long tasks:`);
    for (const t of h.longTasks)
      log(`  at ${t.startMs.toFixed(0)} ms, ${t.durMs.toFixed(0)} ms, started by ${t.by}: ${t.ran.join('; ')} | code: ${t.code.join('; ')}`);
  }
  record.startUp = { firstKb, welcome, home };
  rows.push(
    {
      figure: 'first-load JS before the welcome screen works (gzip)',
      unit: 'KB',
      values: firstKb,
      target: TARGET.firstLoadKb,
      note: `${record.firstLoad.first.length} files`,
    },
    {
      figure: 'cold welcome, phone profile: largest contentful paint (in the page)',
      unit: 'ms',
      values: welcome.map((w) => w.lcpMs),
      target: TARGET.welcomeLcp,
      note: `element: ${[...new Set(welcome.map((w) => w.lcpElement))].join(', ')}`,
    },
    { figure: 'cold welcome, phone profile: total blocking time', unit: 'ms', values: welcome.map((w) => w.tbtMs) },
    {
      figure: 'signed-in Home, cold, phone profile (CPU ×4): total blocking time',
      unit: 'ms',
      values: home.map((h) => h.tbtMs),
      target: TARGET.homeTbt,
      note: 'long tasks from the first paint until the page is quiet, each past 50 ms',
    },
    { figure: 'signed-in Home, cold, phone profile (CPU ×4): long tasks', unit: '', values: home.map((h) => h.longTasks.length) },
    {
      figure: 'signed-in Home, cold, phone profile (CPU ×4): longest task',
      unit: 'ms',
      values: home.map((h) => Math.max(0, ...h.longTasks.map((t) => t.durMs))),
      target: TARGET.longestTask,
    },
    { figure: 'signed-in Home, cold, phone profile: layout shift (CLS)', unit: 'score', values: home.map((h) => h.cls), target: TARGET.homeCls },
  );
}

// ---------------------------------------------------------------------------------------------
// tap → screen: a dashboard tile, a tab, and Login on the welcome screen, each on a loaded, idle app

async function tapToScreen() {
  await freshRestaurant();
  const tile = [];
  const tab = [];
  for (let run = 0; run < RUNS; run++) {
    await openDashboard();
    await arm(app, 'screen', 'heading', 'Order History', 30_000);
    await app.getByRole('button', { name: 'Order History' }).click();
    tile.push(fromTap(await waitFor(app, 'screen')));
    await openDashboard();
    await arm(app, 'screen', 'heading', 'Menu', 30_000);
    await app.getByRole('button', { name: 'Menu', exact: true }).click();
    tab.push(fromTap(await waitFor(app, 'screen')));
  }
  const login = [];
  const visitor = await freshContext();
  const page = await visitor.newPage();
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${base}/`);
    await page.getByText('Welcome to Tolvik').waitFor();
    await settle(page, 1000);
    await arm(page, 'screen', 'form', 'Login', 30_000);
    await page.getByRole('button', { name: 'Login' }).click();
    login.push(fromTap(await waitFor(page, 'screen')));
  }
  await visitor.close();
  log(`tap → screen: tile ${tile.map((x) => x.toFixed(0))}, tab ${tab.map((x) => x.toFixed(0))}, login ${login.map((x) => x.toFixed(0))} ms`);
  record.tapToScreen = { tile, tab, login };
  rows.push(
    { figure: 'tap → screen: tile "Order History"', unit: 'ms', values: tile, target: TARGET.screen },
    { figure: 'tap → screen: tab "Menu"', unit: 'ms', values: tab, target: TARGET.screen },
    { figure: 'tap → screen: "Login" (welcome → sign-in form)', unit: 'ms', values: login, target: TARGET.screen },
  );
}

// ---------------------------------------------------------------------------------------------
// console write → card on the live list, into an empty list and into one of FULL_LIST orders

async function writeToCard() {
  for (const n of [0, FULL_LIST]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const r = await freshRestaurant();
      if (n > 0) await seed(r, 0, n);
      await openDashboard();
      await arm(app, 'list', n === 0 ? 'text' : 'textStarting', n === 0 ? 'No Orders Found...' : 'Id: ', LIST_TIMEOUT_MS);
      await app.getByRole('button', { name: 'Delivery Orders' }).click();
      await waitFor(app, 'list');
      await settle(app, 1000, 60_000);
      const sign = [];
      const card = [];
      const write = [];
      const t0 = Date.now();
      for (let i = 0; i < WRITES && Date.now() - t0 < WRITE_RUN_CAP_MS; i++) {
        const j = run * 1000 + i;
        const id = `Id: W${String(j).padStart(6, '0')}`;
        // the first sign of the arrival: the count over the list, or the card where it comes in at once
        await arm(
          app,
          'sign',
          'any',
          [
            ['text', '↑ 1 new order'],
            ['text', id],
          ],
          30_000,
        );
        await arm(app, 'card', 'text', id, 30_000);
        const [w] = await consolePage.evaluate(seedOrders, { restaurantId: r.restaurantId, from: j, to: j + 1, prefix: 'W', baseMs: LATER, single: true });
        const [s, m] = await app.evaluate(async () => {
          const x = await window.__bench.wait('sign');
          const y = await window.__bench.wait('card');
          return [performance.timeOrigin + x.painted, performance.timeOrigin + y.painted];
        });
        sign.push(s - w.at);
        card.push(m - w.at);
        write.push(w.ms);
      }
      const one = {
        writes: card.length,
        signP50: percentile(sign, 50),
        signP99: percentile(sign, 99),
        p50: percentile(card, 50),
        p99: percentile(card, 99),
        writeP50: percentile(write, 50),
        sign,
        card,
        write,
      };
      runs.push(one);
      log(
        `write → card with ${n} in the list, run ${run + 1}: ${card.length} writes, first sign p50 ${one.signP50.toFixed(1)} ms, card p50 ${one.p50.toFixed(1)} ms, p99 ${one.p99.toFixed(1)} ms, console write p50 ${one.writeP50.toFixed(1)} ms`,
      );
      if (Date.now() - t0 > SLOW_WRITE_RUN_MS && run + 1 < RUNS) {
        log('  (slow: not repeated)');
        break;
      }
    }
    record[`writeToCard${n}`] = runs;
    const short = [
      runs.some((x) => x.writes < WRITES)
        ? `only ${runs.map((x) => x.writes).join('/')} writes per run within ${WRITE_RUN_CAP_MS / 1000} s`
        : `${WRITES} writes per run`,
      runs.length < RUNS ? 'slow: not repeated' : '',
    ]
      .filter(Boolean)
      .join('; ');
    const target = n === FULL_LIST;
    rows.push(
      {
        figure: `console write → "↑ 1 new order" over the list, ${n.toLocaleString('en-US')} in the list: p50`,
        unit: 'ms',
        values: runs.map((x) => x.signP50),
        target: target ? TARGET.writeP50 : undefined,
        note: short,
      },
      {
        figure: `console write → "↑ 1 new order" over the list, ${n.toLocaleString('en-US')} in the list: p99`,
        unit: 'ms',
        values: runs.map((x) => x.signP99),
        target: target ? TARGET.writeP99 : undefined,
      },
      {
        figure: `console write → card, ${n.toLocaleString('en-US')} in the list: p50`,
        unit: 'ms',
        values: runs.map((x) => x.p50),
        note: 'by design: at the top of the list an arrival waits behind its count for a second before it comes in',
      },
      {
        figure: `console write → card, ${n.toLocaleString('en-US')} in the list: p99`,
        unit: 'ms',
        values: runs.map((x) => x.p99),
      },
      { figure: `console write time (app on that list), ${n.toLocaleString('en-US')} in the list: p50`, unit: 'ms', values: runs.map((x) => x.writeP50) },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// console write → alert (the count in the title and the banner) while the owner is on Profile

async function writeToAlert() {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const r = await freshRestaurant();
    await openDashboard();
    await app.getByRole('button', { name: 'Profile' }).click();
    await app.getByText('Logout').waitFor();
    await settle(app, 1000);
    const alerts = [];
    for (let i = 0; i < ALERTS; i++) {
      await arm(app, 'alert', 'alert', { title: `(${i + 1}) Tolvik`, orderId: `A${String(i).padStart(6, '0')}` }, 30_000);
      const [w] = await consolePage.evaluate(seedOrders, { restaurantId: r.restaurantId, from: i, to: i + 1, prefix: 'A', baseMs: LATER, single: true });
      const m = await app.evaluate(async () => performance.timeOrigin + (await window.__bench.wait('alert')).painted);
      alerts.push(m - w.at);
    }
    runs.push({ p50: percentile(alerts, 50), p99: percentile(alerts, 99), alerts });
    log(`write → alert, run ${run + 1}: p50 ${runs.at(-1).p50.toFixed(1)} ms, p99 ${runs.at(-1).p99.toFixed(1)} ms`);
  }
  record.writeToAlert = runs;
  rows.push(
    { figure: 'console write → alert (title and banner) on Profile: p50', unit: 'ms', values: runs.map((x) => x.p50), note: `${ALERTS} orders per run` },
    { figure: 'console write → alert (title and banner) on Profile: p99', unit: 'ms', values: runs.map((x) => x.p99) },
  );
}

// ---------------------------------------------------------------------------------------------
// the history and the live list at each size: tap → first card, DOM, heap, and the raw read

const SCREENS = [
  { key: 'history', name: 'history', tile: 'Order History' },
  { key: 'live', name: 'live list', tile: 'Delivery Orders', type: 'Delivery', status: 'Preparing' },
];

async function listRun(r, screen) {
  await openDashboard();
  await arm(app, 'card', 'textStarting', 'Id: ', LIST_TIMEOUT_MS);
  const readBefore = await app.evaluate(() => window.__bench.docsRead());
  await app.getByRole('button', { name: screen.tile }).click();
  const m = await waitFor(app, 'card');
  const settled = await settle(app, 1000, 60_000);
  const docsRead = (await app.evaluate(() => window.__bench.docsRead())) - readBefore;
  const census = await app.evaluate(() => window.__bench.census());
  const heap = await heapMb();
  const raw = await app.evaluate(rawRead, { restaurantId: r.restaurantId, type: screen.type, status: screen.status, k: census.cards, ids: census.ids });
  return {
    firstCard: fromTap(m),
    longestTask: m.longestTask,
    docsRead,
    settleMs: settled.ms,
    elements: census.elements,
    cards: census.cards,
    heapMb: heap,
    raw,
  };
}

/** The live list opened, left, and opened again at once: its cards come from the cache. */
async function reopenRun(screen) {
  await openDashboard();
  await arm(app, 'card', 'textStarting', 'Id: ', LIST_TIMEOUT_MS);
  await app.getByRole('button', { name: screen.tile }).click();
  await waitFor(app, 'card');
  await settle(app, 500, 30_000);
  await app.getByRole('button', { name: 'Back' }).first().click();
  await app.getByRole('button', { name: screen.tile }).waitFor({ timeout: 30_000 });
  await settle(app, 500, 30_000);
  await arm(app, 'card', 'textStarting', 'Id: ', 30_000);
  await app.getByRole('button', { name: screen.tile }).click();
  const m = await waitFor(app, 'card');
  return { firstCard: fromTap(m), longestTask: m.longestTask };
}

async function lists() {
  const r = await freshRestaurant();
  let count = 0;
  const out = {};
  const given = {};
  for (const n of SIZES) {
    await app.goto('about:blank');
    const batches = await seed(r, count, n, { activeBelow: ACTIVE });
    count = n;
    const perThousand = batches.filter((b) => b.docs > 0).map((b) => (b.ms * 1000) / b.docs);
    log(`seeded ${n} orders: ${perThousand.map((x) => x.toFixed(0)).join(', ')} ms per 1,000`);
    const at = (out[n] = { seedMsPer1000: perThousand });
    for (const screen of SCREENS) {
      if (given[screen.key]) continue;
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        let one;
        try {
          one = await listRun(r, screen);
        } catch (e) {
          const crashed = /crash/i.test(String(e));
          given[screen.key] =
            `${crashed ? 'the page crashed' : `no card within ${LIST_TIMEOUT_MS / 1000} s`} at ${n.toLocaleString('en-US')}: not measured there or above`;
          log(`${screen.name} at ${n}: ${String(e).split('\n')[0]}`);
          await renewAppIfCrashed(e);
          break;
        }
        runs.push(one);
        if (one.firstCard > GIVE_UP_MS)
          given[screen.key] = `first card took ${(one.firstCard / 1000).toFixed(0)} s at ${n.toLocaleString('en-US')}: larger sizes not measured`;
        log(
          `${screen.name} at ${n}, run ${run + 1}: first card ${one.firstCard.toFixed(0)} ms, ${one.cards} cards, ${one.elements} elements, ${one.heapMb.toFixed(1)} MB, raw scan ${one.raw.scanMs.toFixed(1)} ms, by key ${one.raw.keyMs.toFixed(1)} ms`,
        );
        if (one.firstCard > SLOW_MS) break;
      }
      at[screen.key] = runs;
      if (screen.key === 'live' && !given.live) {
        const again = [];
        for (let run = 0; run < RUNS; run++) {
          try {
            again.push(await reopenRun(screen));
          } catch (e) {
            log(`live list reopened at ${n}: ${String(e).split('\n')[0]}`);
            await renewAppIfCrashed(e);
            break;
          }
          log(`live list at ${n} reopened, run ${run + 1}: first card ${again.at(-1).firstCard.toFixed(0)} ms`);
        }
        at.reopened = again;
      }
    }
    // the console's own write time with the app open on its dashboard, at this size
    try {
      await openDashboard();
      // another restaurant's orders, so that the lists keep their size
      const [burst] = await consolePage.evaluate(seedOrders, {
        restaurantId: 'bench-other',
        from: 0,
        to: BURST,
        batch: BURST,
        prefix: `C${n}-`,
        baseMs: LATER,
        single: true,
      });
      at.burstMsPerWrite = burst.ms / burst.docs;
      log(`${BURST} single console writes with the app on the dashboard: ${at.burstMsPerWrite.toFixed(1)} ms each`);
    } catch (e) {
      at.burstMsPerWrite = NaN;
      log(`single console writes at ${n}: ${String(e).split('\n')[0]}`);
      await renewAppIfCrashed(e);
    }
  }
  // the largest restaurant once more, with many of its orders active
  const n = SIZES.at(-1);
  const manyActive = [];
  if (!given.live) {
    await app.goto('about:blank');
    await seed(r, ACTIVE, Math.min(n, MANY_ACTIVE));
    for (let run = 0; run < RUNS; run++) {
      try {
        manyActive.push(await listRun(r, SCREENS[1]));
      } catch (e) {
        log(`live list with ${MANY_ACTIVE} active: ${String(e).split('\n')[0]}`);
        await renewAppIfCrashed(e);
        break;
      }
      const one = manyActive.at(-1);
      log(
        `live list at ${n}, ${MANY_ACTIVE} active, run ${run + 1}: first card ${one.firstCard.toFixed(0)} ms, longest task ${one.longestTask.toFixed(0)} ms, ${one.docsRead} documents read`,
      );
    }
    out.manyActive = manyActive;
  }
  record.lists = out;
  for (const screen of SCREENS) {
    for (const n of SIZES) {
      const runs = out[n]?.[screen.key];
      if (runs === undefined) continue;
      const label = `${screen.name} @ ${n.toLocaleString('en-US')}`;
      const repeatedNote = runs.length > 0 && runs.length < RUNS ? 'slow: not repeated' : '';
      const cards = summary(runs.map((x) => x.cards)).median;
      const longest = summary(runs.map((x) => x.longestTask)).median;
      const active = Math.min(n, ACTIVE).toLocaleString('en-US');
      rows.push(
        {
          figure: `${label}: tap → first card`,
          unit: 'ms',
          values: runs.map((x) => x.firstCard),
          target: screen.key === 'history' ? TARGET.historyFirstCard : TARGET.firstCard,
          note: [`${active} active`, repeatedNote, longest > 50 ? `longest task ${Math.round(longest).toLocaleString('en-US')} ms` : '']
            .filter(Boolean)
            .join('; '),
        },
        { figure: `${label}: longest task while it opens`, unit: 'ms', values: runs.map((x) => x.longestTask), target: TARGET.longestTask },
        ...(screen.key === 'live' && out[n].reopened?.length
          ? [
              {
                figure: `${label}: reopened within a minute, tap → first card`,
                unit: 'ms',
                values: out[n].reopened.map((x) => x.firstCard),
                target: TARGET.reopen,
                note: 'the cards of the cache',
              },
            ]
          : []),
        {
          figure: `${label}: documents read per opening (embedded)`,
          unit: '',
          values: runs.map((x) => x.docsRead),
          note: 'records of the document store, tap to settled',
        },
        {
          figure: `${label}: raw IndexedDB read of the ${Number.isFinite(cards) ? cards.toLocaleString('en-US') : '?'} shown (collection scan)`,
          unit: 'ms',
          values: runs.map((x) => x.raw.scanMs),
          note: `scans ${runs[0]?.raw.scanned.toLocaleString('en-US') ?? '?'} documents`,
        },
        { figure: `${label}: raw IndexedDB read of the shown, by key`, unit: 'ms', values: runs.map((x) => x.raw.keyMs) },
        {
          figure: `${label}: DOM elements`,
          unit: '',
          values: runs.map((x) => x.elements),
          target: n === 20_000 ? TARGET.dom : undefined,
          note: `${Number.isFinite(cards) ? cards.toLocaleString('en-US') : '?'} cards in the document`,
        },
        { figure: `${label}: JS heap after GC`, unit: 'MB', values: runs.map((x) => x.heapMb), target: n === 20_000 ? TARGET.heapMb : undefined },
      );
    }
    if (given[screen.key]) rows.push({ figure: `${screen.name} @ larger sizes`, unit: '', values: [], note: given[screen.key] });
  }
  if (manyActive.length > 0) {
    const label = `live list @ ${n.toLocaleString('en-US')}, ${Math.min(n, MANY_ACTIVE).toLocaleString('en-US')} active`;
    rows.push(
      { figure: `${label}: tap → first card`, unit: 'ms', values: manyActive.map((x) => x.firstCard), target: TARGET.manyActiveFirstCard },
      { figure: `${label}: longest task while it opens`, unit: 'ms', values: manyActive.map((x) => x.longestTask), target: TARGET.longestTask },
      { figure: `${label}: documents read per opening (embedded)`, unit: '', values: manyActive.map((x) => x.docsRead) },
    );
  }
  for (const n of SIZES) {
    rows.push({
      figure: `console bulk write @ ${n.toLocaleString('en-US')}, per 1,000 orders (app closed)`,
      unit: 'ms',
      values: out[n].seedMsPer1000,
      note: 'one value per batch of 1,000',
    });
  }
  for (const n of SIZES) {
    rows.push({
      figure: `console single write @ ${n.toLocaleString('en-US')} (app on the dashboard)`,
      unit: 'ms',
      values: [out[n].burstMsPerWrite],
      note: `mean of ${BURST} writes of another restaurant's orders`,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// insights: a restaurant of 30 days × 200 orders and 600 feedbacks, on the phone profile; the tap
// on the tile (7 days) and on "30 days", each to its totals and to the whole screen with its charts

const INSIGHT_DAYS = 30;
const INSIGHT_PER_DAY = 200;
const INSIGHT_FEEDBACKS = 600;
/** Every chart drawn, on the screen of a range of `days` days. */
const insightCharts = (days) =>
  ['chart-sales-by-day', 'chart-orders-by-day', 'chart-hours', 'chart-dishes-quantity', 'chart-dishes-sales', 'chart-stars'].map(
    (id) => `[data-testid="insights"][data-days="${days}"] [data-testid="${id}"] svg`,
  );

async function insightRun(tap, days) {
  await arm(app, 'totals', 'text', (days * INSIGHT_PER_DAY).toLocaleString('en-IN'), 60_000);
  await arm(app, 'whole', 'all', insightCharts(days), 120_000);
  const readBefore = await app.evaluate(() => window.__bench.docsRead());
  await tap();
  const totals = await waitFor(app, 'totals');
  const whole = await waitFor(app, 'whole');
  await settle(app, 500, 60_000);
  const docsRead = (await app.evaluate(() => window.__bench.docsRead())) - readBefore;
  return { totals: fromTap(totals), whole: fromTap(whole), longestTask: whole.longestTask, docsRead };
}

async function insights() {
  const r = await freshRestaurant();
  const seeded = await consolePage.evaluate(seedInsights, {
    restaurantId: r.restaurantId,
    days: INSIGHT_DAYS,
    perDay: INSIGHT_PER_DAY,
    feedbacks: INSIGHT_FEEDBACKS,
    endMs: Date.now(),
  });
  log(`insights: seeded ${seeded} documents`);
  const week = [];
  const month = [];
  for (let run = 0; run < RUNS; run++) {
    // a new page each run: the session's cache starts empty
    await app.close();
    app = await context.newPage();
    cdp = await context.newCDPSession(app);
    await openDashboard();
    await phoneProfile(app);
    week.push(await insightRun(() => app.getByRole('button', { name: 'Insights' }).click(), 7));
    month.push(await insightRun(() => app.getByRole('button', { name: '30 days' }).click(), INSIGHT_DAYS));
    log(
      `insights run ${run + 1}: 7 days totals ${week.at(-1).totals.toFixed(0)} ms, whole ${week.at(-1).whole.toFixed(0)} ms; 30 days totals ${month.at(-1).totals.toFixed(0)} ms, whole ${month.at(-1).whole.toFixed(0)} ms`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  record.insights = { week, month };
  const note = `${INSIGHT_DAYS} × ${INSIGHT_PER_DAY} orders, ${INSIGHT_FEEDBACKS} feedbacks, phone profile`;
  for (const [label, runs] of [
    ['tile "Insights" (7 days)', week],
    ['"30 days"', month],
  ]) {
    rows.push(
      { figure: `insights, tap ${label} → totals`, unit: 'ms', values: runs.map((x) => x.totals), target: TARGET.insightTotals, note },
      { figure: `insights, tap ${label} → every chart drawn`, unit: 'ms', values: runs.map((x) => x.whole), target: TARGET.insightScreen },
      { figure: `insights, tap ${label}: longest task`, unit: 'ms', values: runs.map((x) => x.longestTask), target: TARGET.longestTask },
      { figure: `insights, tap ${label}: documents read (embedded; index keys not counted)`, unit: '', values: runs.map((x) => x.docsRead) },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// firebase: the firebase build's open Pickup list on the emulators while other clients write orders

/** Orders written in bursts of 100 (every other one a single commit), 200 ms apart. */
const FB_BURST = QUICK ? 500 : 2000;
/** The steady state: this many active orders, one status change a second for this long. */
const FB_STEADY = 200;
const FB_STEADY_MS = QUICK ? 15_000 : 60_000;
/** How long the list may take to list every order of a burst before the run gives up. */
const FB_LIST_CAP_MS = 120_000;

/**
 * Samples the JS heap of the page's live-query worker (a page's `performance.memory` leaves its
 * workers out) through the browser's DevTools session, every 250 ms until `stop()`, which answers
 * the largest in bytes (NaN when no such worker ran).
 */
async function workerHeap() {
  const cdp = await browser.newBrowserCDPSession();
  let largest = NaN;
  let sessionId;
  let asked = 0;
  const replies = new Map();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message);
    replies.get(m.id)?.(m.result);
  });
  const ask = (method) =>
    new Promise((resolve) => {
      const id = ++asked;
      replies.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(() => resolve(undefined));
      setTimeout(() => resolve(undefined), 1000);
    });
  let running = true;
  const sampling = (async () => {
    while (running) {
      if (sessionId === undefined) {
        const { targetInfos } = await cdp.send('Target.getTargets');
        const worker = targetInfos.find((t) => t.type === 'worker' && t.url.includes('queryWorker'));
        // NOTE: a session of its own (not flattened), so Playwright's own session of the worker is left alone
        if (worker) sessionId = (await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })).sessionId;
      }
      if (sessionId !== undefined) {
        const used = (await ask('Runtime.getHeapUsage'))?.usedSize;
        if (typeof used === 'number') largest = Number.isNaN(largest) ? used : Math.max(largest, used);
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      await cdp.detach().catch(() => {});
      return largest;
    },
  };
}

async function firebaseLiveList() {
  const why = firestoreUnavailable() ?? authUnavailable();
  if (why !== null) {
    rows.push({ figure: 'firebase build, live list', unit: '', values: [], note: `not measured: ${why}` });
    return;
  }
  const [firestore, auth] = await Promise.all([startFirestore(), startAuth()]);
  const target = { host: firestore.host, projectId: AUTH_PROJECT };
  const outDir = 'dist-bench-firebase-live';
  let fbServer;
  const burst = { listedMs: [], answeredMs: [], gapMs: [], heapMb: [], workerHeapMb: [], wrongFrames: [] };
  const steady = { gapMs: [] };
  try {
    buildFirebaseApp({ outDir, projectId: AUTH_PROJECT, apiKey: 'demo-api-key', firestoreHost: firestore.host, authHost: auth.host });
    fbServer = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false }, logLevel: 'warn' });
    const fbBase = fbServer.resolvedUrls?.local[0]?.replace(/\/$/, '');
    await setRules(target, readFileSync('firestore.rules', 'utf8'));
    await putDocument(target, 'internal/current_version_details_main_app', { min_build: { integerValue: '3' } });

    /** A new owner signed in on a fresh profile, on the Pickup list; `before` writes orders first. */
    const openList = async (before) => {
      const owner = await seedOwner({ authHost: auth.host, put: (path, fields) => putDocument(target, path, fields) });
      await before?.(owner);
      const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', serviceWorkers: 'block' });
      ctx.setDefaultTimeout(60_000);
      const page = await ctx.newPage();
      await page.goto(`${fbBase}/`);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(owner.email);
      await page.getByLabel('Password').fill(owner.password);
      await page.getByText('Submit', { exact: true }).click();
      await page.getByRole('button', { name: 'Pickups Orders' }).click();
      return { owner, ctx, page };
    };
    const figures = (page) => page.evaluate(() => window.__liveList.read());
    const listed = async (page, capMs) => {
      const until = Date.now() + capMs;
      for (;;) {
        const f = await figures(page);
        if (f.listedAt !== null || Date.now() > until) return f;
        await new Promise((r) => setTimeout(r, 100));
      }
    };

    for (let run = 0; run < RUNS; run++) {
      const { owner, ctx, page } = await openList();
      try {
        await page.getByTestId('no-orders').waitFor();
        await page.evaluate(watchLiveList, `Preparing ${FB_BURST}`);
        const sampler = await workerHeap();
        // from the moment the last burst was sent: the emulator may answer its writes late
        const { sentAt: lastWrite, answeredAt } = await writeBursts({ ...target, restaurantId: owner.rid, total: FB_BURST });
        await listed(page, FB_LIST_CAP_MS);
        // the count is read on every frame for two seconds more
        await new Promise((r) => setTimeout(r, 2000));
        const f = await figures(page);
        burst.workerHeapMb.push((await sampler.stop()) / MB);
        burst.listedMs.push(f.listedAt === null ? NaN : f.listedAt - lastWrite);
        burst.answeredMs.push(answeredAt - lastWrite);
        burst.gapMs.push(f.longestGapMs);
        burst.heapMb.push(f.maxHeapBytes / MB);
        burst.wrongFrames.push(f.listedAt === null ? NaN : f.wrongFrames);
        log(
          `firebase burst run ${run + 1}: listed ${f.listedAt === null ? 'never' : `${(f.listedAt - lastWrite).toFixed(0)} ms`} after the last write, longest frame gap ${f.longestGapMs.toFixed(0)} ms`,
        );
      } finally {
        await ctx.close();
      }
    }

    for (let run = 0; run < RUNS; run++) {
      const { ctx, page } = await openList((o) => writeBursts({ ...target, restaurantId: o.rid, total: FB_STEADY }));
      try {
        await page.evaluate(watchLiveList, `Preparing ${FB_STEADY}`);
        await listed(page, FB_LIST_CAP_MS);
        let moved = 0;
        const start = Date.now();
        // the steady figures start with the first change
        await page.evaluate(() => window.__liveList.expect(''));
        while (Date.now() - start < FB_STEADY_MS) {
          await setOrderStatus(target, burstOrderId(FB_STEADY - moved), 'Ready');
          moved++;
          await new Promise((r) => setTimeout(r, start + moved * 1000 - Date.now()));
        }
        const gap = (await figures(page)).longestGapMs;
        await page.evaluate((label) => window.__liveList.expect(label), `Preparing ${FB_STEADY - moved}`);
        const f = await listed(page, 10_000);
        steady.gapMs.push(gap);
        log(
          `firebase steady run ${run + 1}: ${moved} status changes, longest frame gap ${gap.toFixed(0)} ms, count ${f.listedAt === null ? 'wrong' : 'right'} after`,
        );
      } finally {
        await ctx.close();
      }
    }
  } finally {
    await fbServer?.close();
    await Promise.all([firestore.stop(), auth.stop()]);
  }
  record.firebaseLive = { burst, steady };
  const n = FB_BURST.toLocaleString('en-US');
  rows.push(
    {
      figure: `firebase build, ${n} orders in bursts of 100 into the open list: last burst sent → all listed`,
      unit: 'ms',
      values: burst.listedMs,
      target: 2000,
      note: 'includes the emulator storing the last burst; the list brings arrivals in 1 s after they stop',
    },
    {
      figure: `firebase build, ${n}-order burst: last burst sent → the emulator answered its last write`,
      unit: 'ms',
      values: burst.answeredMs,
      note: 'the emulator sends every listener its whole result again after each write',
    },
    { figure: `firebase build, ${n}-order burst: longest frame gap`, unit: 'ms', values: burst.gapMs, target: 100 },
    {
      figure: `firebase build, ${n}-order burst: largest JS heap`,
      unit: 'MB',
      values: burst.heapMb,
      target: 200,
      note: "the page's; its live-query worker's is the next row",
    },
    { figure: `firebase build, ${n}-order burst: largest JS heap of the live-query worker`, unit: 'MB', values: burst.workerHeapMb },
    { figure: `firebase build, ${n}-order burst: frames with a wrong count once listed`, unit: '', values: burst.wrongFrames, target: 0 },
    {
      figure: `firebase build, ${FB_STEADY} active orders, a status change a second for ${FB_STEADY_MS / 1000} s: longest frame gap`,
      unit: 'ms',
      values: steady.gapMs,
      target: 50,
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Lighthouse (its default mobile settings) on the welcome screen and on the signed-in Home

const LIGHTHOUSE_RUNS = QUICK ? 2 : 5;

async function lighthouseAudits() {
  const lh = await lighthouseRuns(base, {
    runs: LIGHTHOUSE_RUNS,
    log,
    prepareHome: async (page) => {
      await page.goto(`${base}/console.html`);
      await page.waitForFunction(() => window.tolvikConsole !== undefined);
      const c = (name, ...args) => page.evaluate(([n, a]) => window.tolvikConsole[n](...a), [name, args]);
      await c('reset');
      await c('putDocument', 'internal/current_version_details_main_app', { min_build: { integerValue: '1' } });
      const r = await c('seedRestaurant', { restaurantName: 'Bench Kitchen' });
      await c('signInOwner', r.email, r.password);
      await page.evaluate(seedOrders, { restaurantId: r.restaurantId, from: 0, to: 40, batch: 1000, prefix: 'S', baseMs: DAY0, activeBelow: 12 });
    },
  });
  record.lighthouse = lh;
  const errors = (list) => [...new Set(list.map((x) => x.error).filter(Boolean))].join(', ');
  const note = (list) => (errors(list) ? `errors: ${errors(list)}` : `${list.length} runs`);
  rows.push(
    { figure: 'Lighthouse, welcome: performance score', unit: '', values: lh.welcome.map((x) => x.score), target: 100, atLeast: true, note: note(lh.welcome) },
    { figure: 'Lighthouse, welcome: first contentful paint', unit: 'ms', values: lh.welcome.map((x) => x.fcpMs) },
    {
      figure: 'Lighthouse, welcome: largest contentful paint',
      unit: 'ms',
      values: lh.welcome.map((x) => x.lcpMs),
      target: TARGET.welcomeLcp,
      // NOTE: Lighthouse 12.2.3's audit of the element fails on Chromium 150 ("frame_sequence")
      note: 'simulated slow 4G and 4× CPU',
    },
    { figure: 'Lighthouse, signed-in Home: performance score', unit: '', values: lh.home.map((x) => x.score), target: 100, atLeast: true, note: note(lh.home) },
    { figure: 'Lighthouse, signed-in Home: total blocking time', unit: 'ms', values: lh.home.map((x) => x.tbtMs), target: TARGET.homeTbt },
    { figure: 'Lighthouse, signed-in Home: layout shift (CLS)', unit: 'score', values: lh.home.map((x) => x.cls), target: TARGET.homeCls },
  );
}

// ---------------------------------------------------------------------------------------------

const failures = [];
try {
  for (const [section, run] of [
    ['welcome', welcomeLoads],
    ['start', startUpFigures],
    ['nav', tapToScreen],
    ['live', writeToCard],
    ['alert', writeToAlert],
    ['lists', lists],
    ['insights', insights],
    ['firebase', firebaseLiveList],
    ['lighthouse', lighthouseAudits],
  ]) {
    if (!wanted(section)) continue;
    try {
      await run();
    } catch (e) {
      // the other sections still run, and the table says what is missing
      failures.push(section);
      log(`section ${section} failed: ${String(e).split('\n')[0]}`);
      rows.push({ figure: `section "${section}"`, unit: '', values: [], note: `failed: ${String(e).split('\n')[0].slice(0, 120)}` });
      await renewAppIfCrashed(e);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
})();
const minutes = (Date.now() - started) / 60_000;
const text = table(rows);
console.log(
  `\nTolvik benchmark — ${new Date().toISOString()}, commit ${commit ?? '?'}, Chromium ${chromiumVersion}, ${QUICK ? 'quick, ' : ''}${RUNS} runs, ${minutes.toFixed(1)} min\n`,
);
console.log(text);
writeFileSync(
  OUT,
  JSON.stringify(
    {
      at: new Date().toISOString(),
      commit,
      chromium: chromiumVersion,
      quick: QUICK,
      runs: RUNS,
      minutes,
      table: rows.map((r) => ({ ...r, ...summary(r.values) })),
      samples: record,
    },
    null,
    2,
  ) + '\n',
);
console.log(`\nwritten to ${OUT}`);
if (failures.length > 0) process.exitCode = 1;
