import { type Browser, type BrowserContext, expect, type Page, test as base } from '@playwright/test';

import type { SeededRestaurant, TolvikConsole } from '../../src/console/api';
import type { RestFields } from '../../src/model/restValue';
import { networkSettled, restOrder, setNetwork, text, UNDO_MS } from './shared';

export { networkSettled, restOrder, setNetwork, text, UNDO_MS };

// The journeys' fixtures and helpers. A journey takes what it needs from `test`'s fixtures:
// `session` (a fresh browser profile with the console open and the backend emptied, shaped by
// `test.use({ sessionOptions })`), `con` (that session's service console), `restaurant` (the
// seeded "Spice Route", not signed in yet) and `owner` (that restaurant's owner, signed in).

export { expect };

/** The address of the built app that the run serves (see globalSetup.ts). */
export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys through playwright.config.ts');
  return url;
};

/** Calls of the service console's script interface, run in its page. */
export type ConsoleClient = {
  [K in keyof TolvikConsole]-?: (...args: Parameters<NonNullable<TolvikConsole[K]>>) => ReturnType<NonNullable<TolvikConsole[K]>>;
};

export interface Session {
  context: BrowserContext;
  /** The app's page, at "/" once `start()` ran. */
  app: Page;
  /** The console page of the same browser profile (same IndexedDB). */
  consolePage: Page;
  con: ConsoleClient;
  /** Console lines of the app page, in order. */
  logs: string[];
  /**
   * Opens the app; resolves once its first screen shows: the welcome screen, or the dashboard when
   * the welcome screen let a remembered owner straight through (it may be gone before it is seen).
   */
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Permissions granted to the origin, e.g. ["notifications", "geolocation"]. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
  /** The project's viewport (phone, tablet) unless given. */
  viewport?: { width: number; height: number };
  /** Service workers are blocked unless a journey is about them. */
  serviceWorkers?: 'allow' | 'block';
  /** The operator's `min_build`, written after the backend is emptied ("3" lets this build run). */
  minBuild?: string;
  /**
   * The app page's clock and timers as a journey drives them: they run on their own, and
   * `passUndoTime` (or `s.app.clock`) moves them on at once.
   */
  drivenClock?: boolean;
}

/** A fresh browser profile with the console page open and the backend emptied. */
async function openSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  // an option named at all, even as undefined, overrides the project's: name only those given
  const context = await browser.newContext({
    ...(options.viewport === undefined ? {} : { viewport: options.viewport }),
    ...(options.geolocation === undefined ? {} : { geolocation: options.geolocation }),
    permissions: options.permissions ?? [],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const consolePage = await context.newPage();
  await consolePage.goto(`${baseUrl()}/console.html`);
  await consolePage.waitForFunction(() => window.tolvikConsole !== undefined);
  const con = new Proxy({} as ConsoleClient, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        consolePage.evaluate(
          ([n, a]) => (window.tolvikConsole as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[n as string](...(a as unknown[])),
          [name, args] as const,
        ),
  });
  await con.reset();
  if (options.minBuild !== undefined) {
    await con.putDocument('internal/current_version_details_main_app', { min_build: { integerValue: options.minBuild } });
  }
  const app = await context.newPage();
  if (options.drivenClock) await app.clock.install();
  const logs: string[] = [];
  app.on('console', (m) => logs.push(m.text()));
  return {
    context,
    app,
    consolePage,
    con,
    logs,
    async start() {
      await app.goto(`${baseUrl()}/`);
      await app
        .getByText('Welcome to Tolvik')
        .or(app.getByRole('button', { name: 'Delivery Orders' }))
        .first()
        .waitFor();
    },
    close: () => context.close(),
  };
}

/** What a failed journey's page showed and logged, for the run's output. */
async function reportPage(s: Session): Promise<void> {
  const shown = await s.app
    .locator('body')
    .innerText({ timeout: 2000 })
    .catch((e: unknown) => `(not read: ${String(e)})`);
  process.stderr.write(`--- the app page at ${s.app.url()}:\n${shown}\n--- its last console lines:\n${s.logs.slice(-60).join('\n')}\n---\n`);
}

/**
 * Signs the seeded owner in as an owner does: opens the app, goes through the login screen, and
 * waits for the dashboard (and for the order banner when orders wait). A journey that places the
 * documents the screens read when they open takes the `restaurant` fixture, places them, then
 * calls this; the `owner` fixture is this on a restaurant with nothing placed.
 */
export async function ownerSignsIn(s: Session, r: SeededRestaurant): Promise<void> {
  await s.start();
  await signInThroughLogin(s, r.email, r.password);
  await newOrdersShown(s, r.restaurantId);
}

/**
 * Waits for the banner of a new order. It used to push the dashboard's tiles down when it came, so a tap
 * aimed at a tile before it could miss: a journey that has just placed a new order waits for it first.
 */
export async function orderBannerShown(s: Session): Promise<void> {
  await s.app.getByTestId('order-alert').waitFor();
}

/** Waits for the order banner (see orderBannerShown) when the restaurant has orders waiting in a listed status. */
async function newOrdersShown(s: Session, restaurantId: string): Promise<void> {
  const orders = await s.con.listDocuments('orders');
  const textOf = (value: RestFields[string] | undefined) => (value !== undefined && 'stringValue' in value ? value.stringValue : undefined);
  const waiting = orders.some(
    ({ fields }) => textOf(fields.resturantId) === restaurantId && ['Preparing', 'Ready', 'Pickup'].includes(String(textOf(fields.status))),
  );
  if (waiting) await orderBannerShown(s);
}

/**
 * Whether this Chromium build can show system notifications at all: a headless-shell build reports
 * the permission denied although the profile grants it.
 */
export async function systemNotificationsWork(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof Notification !== 'undefined' && Notification.permission === 'granted');
}

/**
 * Lets the undo time of every "Proceed" pressed so far run out, so the status is written and the
 * customer told (needs a session with `drivenClock`).
 */
export async function passUndoTime(s: Session): Promise<void> {
  await s.app.clock.fastForward(UNDO_MS);
}

/** Waits until a console line of the app equals (or matches) the given text. */
export async function waitForLog(session: Session, line: string | RegExp, timeoutMs = 10_000): Promise<string> {
  const find = () => session.logs.find((l) => (typeof line === 'string' ? l === line : line.test(l)));
  await expect.poll(find, { timeout: timeoutMs, message: `no console line ${String(line)}; saw:\n${session.logs.join('\n')}` }).toBeDefined();
  return find()!;
}

/**
 * The rows of the device's outbox, oldest first, as "orderId status": the customer notifications
 * that wait for the network, and (marked " (note)") the notes of steps not yet told.
 */
export function outboxRows(s: Session): Promise<string[]> {
  return s.app.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tolvik-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('pending')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('pending').objectStore('pending').getAll();
          all.onsuccess = () => {
            db.close();
            const rows = all.result as Array<{ orderId: string; status: string; pressed?: unknown }>;
            resolve(rows.map((n) => n.orderId + ' ' + n.status + (n.pressed === undefined ? '' : ' (note)')));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Signs an owner in through the welcome and login screens, and waits for the dashboard. */
export async function signInThroughLogin(s: Session, email: string, password: string): Promise<void> {
  await s.app.getByRole('button', { name: 'Login' }).click();
  await s.app.getByRole('textbox', { name: 'Email' }).fill(email);
  await s.app.getByLabel('Password').fill(password);
  await s.app.getByText('Submit', { exact: true }).click();
  await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
}

/** Waits until the welcome screen has decided to stay (the update gate and the sign-in check are done). */
export async function welcomeStays(s: Session): Promise<void> {
  await s.app.locator('[data-testid="welcome"][aria-busy="false"]').waitFor();
}

/** Waits until the page has drawn two more frames: what a handled event changes is on screen. */
export async function rendered(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Waits until what the page has drawn is drawn, and its main thread has nothing left queued. */
export async function settled(page: Page): Promise<void> {
  await rendered(page);
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));
}

/**
 * Waits until every finite animation and transition of the page has finished, and a few frames
 * have passed with none starting (entrance animations, ripples).
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const finite = (a: Animation) => a.effect?.getComputedTiming().endTime !== Infinity;
    for (let quiet = 0; quiet < 3;) {
      await frame();
      const running = document.getAnimations().filter((a) => a.playState === 'running' && finite(a));
      if (running.length === 0) quiet++;
      else {
        quiet = 0;
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      }
    }
  });
}

/** Waits until `read` gives the same value twice, a drawn frame apart, and returns it. */
export async function steady<T>(page: Page, read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read());
  await expect
    .poll(async () => {
      await rendered(page);
      const now = JSON.stringify(await read());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as T;
}

/**
 * Stops the page's driven clock where it stands (needs `drivenClock`): from here on only
 * `page.clock.runFor` and `fastForward` move the app's timers.
 */
export async function holdClock(page: Page): Promise<void> {
  // the clock runs on while the time is read: on a busy machine the moment named may have passed
  for (let margin = 200; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (e) {
      if (margin > 5000 || !String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Makes a page hold still for screenshots: no transition, animation or caret, and no toast unless
 * `toasts` is kept.
 */
export function holdStill(page: Page, { toasts = false }: { toasts?: boolean } = {}): Promise<unknown> {
  const still = '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }';
  return page.addStyleTag({ content: toasts ? still : still + ' .tolvik-toasts { display: none !important; }' });
}

/**
 * Where a screenshot of the docs goes: into docs/screenshots/ only when the run asks for them
 * (`npm run screenshots`, which sets SCREENSHOTS=1), else into the journey's own folder under
 * test-results/, so an ordinary run leaves the work tree as it was.
 */
export function screenshotPath(name: string): string {
  return process.env.SCREENSHOTS === '1' ? `docs/screenshots/${name}.png` : test.info().outputPath(`${name}.png`);
}

interface JourneyFixtures {
  /** What the `session` fixture's profile is opened with. */
  sessionOptions: SessionOptions;
  /** A fresh browser profile with the console page open and the backend emptied; not started. */
  session: Session;
  /** The service console of `session`: the other clients of the embedded backend. */
  con: ConsoleClient;
  /** The seeded restaurant "Spice Route" on `session`'s backend, its owner not signed in yet. */
  restaurant: SeededRestaurant;
  /** The seeded owner "Spice Route", signed in through the login screen on `session`. */
  owner: SeededRestaurant;
}

export const test = base.extend<JourneyFixtures>({
  sessionOptions: [{}, { option: true }],
  session: async ({ browser, sessionOptions }, provide, testInfo) => {
    const s = await openSession(browser, sessionOptions);
    try {
      await provide(s);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) await reportPage(s);
      await s.close();
    }
  },
  con: async ({ session }, provide) => {
    await provide(session.con);
  },
  restaurant: async ({ session: s }, provide) => {
    await provide(await s.con.seedRestaurant({ restaurantName: 'Spice Route' }));
  },
  owner: async ({ session: s, restaurant: r }, provide) => {
    await ownerSignsIn(s, r);
    await provide(r);
  },
});

function listDish(id: string, restaurantId: string, name: string, over: RestFields = {}): [string, RestFields] {
  return [
    `dishes/${id}`,
    {
      dishName: text(name),
      searchableName: text(name.toLowerCase()),
      price: { doubleValue: 200 },
      description: text(`${name}, made fresh`),
      imageUrl: text(''),
      restaurantId: text(restaurantId),
      ...over,
    },
  ];
}

/** A restaurant with something on every list: orders of each type and status, dishes, a discount, tables, feedback. */
export async function seedEveryList(s: Session, restaurantId: string): Promise<void> {
  const docs: Array<[string, RestFields]> = [
    ['orders/D1', restOrder('D1', restaurantId, 1, { driver: { mapValue: { fields: { name: text('Ravi'), phone: text('9876543210') } } } })],
    ['orders/D2', restOrder('D2', restaurantId, 2, { status: text('Ready') })],
    ['orders/P1', restOrder('P1', restaurantId, 3, { type: text('Pickup') })],
    [
      'orders/T1',
      restOrder('T1', restaurantId, 4, { type: text('Dine In'), tableDetails: { mapValue: { fields: { tableNumber: text('5'), seats: text('4') } } } }),
    ],
    ['orders/H1', restOrder('H1', restaurantId, 5, { status: text('Delivered') })],
    listDish('m1', restaurantId, 'Paneer Tikka'),
    listDish('m2', restaurantId, 'Veg Thali', { discount: { doubleValue: 150 } }),
    [
      `restaurants/${restaurantId}/tables/5`,
      { tableNumber: text('5'), seats: { integerValue: '4' }, price: { doubleValue: 150 }, description: text('by the window') },
    ],
    [
      'feedbacks/f1',
      {
        message: text('Lovely food'),
        rating: { doubleValue: 4 },
        userId: text('U1'),
        restaurantId: text(restaurantId),
        orderId: text('H1'),
        date: { timestampValue: '2024-12-16T13:00:00Z' },
        userName: text('Asha'),
        restaurantName: text('Spice Route'),
      },
    ],
  ];
  for (const [path, fields] of docs) await s.con.putDocument(path, fields);
}
