import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import type { SeededRestaurant, TolvikConsole } from '../../src/console/api';
import type { RestFields } from '../../src/model/restValue';

export { chromiumPath };

export const baseUrl = (): string => inject('baseUrl');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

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
  /** Phone-sized by default. */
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

/**
 * The network switch of a browser profile. `context.setOffline` blocks the profile's traffic, the
 * service worker's included, but on some Chromium builds a document loaded afterwards (a reload,
 * a new page) still says `navigator.onLine` true. So each page of the profile, present and
 * future, also gets the state of the moment through its own DevTools session
 * (`Network.overrideNetworkState`, which sets what the page reports and blocks nothing).
 * The traffic switches first and the reported state second: coming back, a page hears "online"
 * only once its requests can go through.
 */
class NetworkSwitch {
  private offline = false;
  private readonly sessions = new Map<Page, Promise<CDPSession | null>>();

  constructor(private readonly context: BrowserContext) {
    context.on('page', (page) => {
      if (this.offline) void this.report(page);
    });
  }

  async set(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context.setOffline(offline);
    await Promise.all(this.context.pages().map((page) => this.report(page)));
    await this.settled();
  }

  /** Waits until every open page's own `navigator.onLine` says what the switch says. */
  async settled(): Promise<void> {
    const want = !this.offline;
    await Promise.all(
      this.context.pages().map(async (page) => {
        for (let tries = 0; ; tries++) {
          if (page.isClosed()) return;
          const onLine = await page.evaluate(() => navigator.onLine).catch(() => null);
          if (onLine === want) return;
          if (onLine !== null && tries % 20 === 19) await this.report(page);
          if (tries > 400) throw new Error(`the page at ${page.url()} still says navigator.onLine ${String(onLine)}`);
          await page.waitForTimeout(25).catch(() => {});
        }
      }),
    );
  }

  private async report(page: Page): Promise<void> {
    if (page.isClosed()) return;
    let session = this.sessions.get(page);
    if (session === undefined) {
      session = this.context
        .newCDPSession(page)
        .then(async (cdp) => {
          await cdp.send('Network.enable');
          return cdp;
        })
        .catch(() => null);
      this.sessions.set(page, session);
      page.once('close', () => this.sessions.delete(page));
    }
    const cdp = await session;
    await cdp?.send('Network.overrideNetworkState', { offline: this.offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }).catch(() => {});
  }
}

const switches = new WeakMap<BrowserContext, NetworkSwitch>();

function networkOf(context: BrowserContext): NetworkSwitch {
  let sw = switches.get(context);
  if (sw === undefined) {
    sw = new NetworkSwitch(context);
    switches.set(context, sw);
  }
  return sw;
}

/**
 * Turns the network of the session's browser profile off or on, for every page, and resolves
 * once each page's own `navigator.onLine` agrees. Journeys switch the network only through this.
 */
export function setNetwork(s: Pick<Session, 'context'>, state: 'offline' | 'online'): Promise<void> {
  return networkOf(s.context).set(state === 'offline');
}

/** After a reload or a new page: waits until every page's `navigator.onLine` agrees with the switch. */
export function networkSettled(s: Pick<Session, 'context'>): Promise<void> {
  return networkOf(s.context).settled();
}

/** A fresh browser profile with the console page open and the backend emptied. */
export async function openSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    geolocation: options.geolocation,
    permissions: options.permissions ?? [],
    locale: 'en-US',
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

/** Runs `body` in a fresh session, closed however the body ends. */
export async function withSession(browser: Browser, options: SessionOptions, body: (s: Session) => Promise<void>): Promise<void> {
  const s = await openSession(browser, options);
  try {
    await body(s);
  } catch (e) {
    await reportPage(s);
    throw e;
  } finally {
    await s.close();
  }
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
 * A fresh session with the seeded owner "Spice Route" signed in through the login screen, closed
 * however the body ends. `before` places documents that the screens read when they open; `prepare`
 * runs first, on the bare session (init scripts, say).
 */
export async function withSignedInOwner(
  browser: Browser,
  body: (s: Session, r: SeededRestaurant) => Promise<void>,
  before: (s: Session, r: SeededRestaurant) => Promise<void> = async () => {},
  prepare: (s: Session) => Promise<void> = async () => {},
): Promise<void> {
  await withSession(browser, { permissions: ['notifications'] }, async (s) => {
    await prepare(s);
    const r = await s.con.seedRestaurant({ restaurantName: 'Spice Route' });
    await before(s, r);
    await s.start();
    await signInThroughLogin(s, r.email, r.password);
    await newOrdersShown(s, r.restaurantId);
    await body(s, r);
  });
}

/**
 * Waits for the banner of a new order. It used to push the dashboard's tiles down when it came, so a tap
 * aimed at a tile before it could miss: a journey that has just placed a new order waits for it first.
 */
export async function orderBannerShown(s: Session): Promise<void> {
  await s.app.getByTestId('order-alert').waitFor();
}

/** Waits for the order banner (see orderBannerShown) when the restaurant has orders waiting in a listed status. */
export async function newOrdersShown(s: Session, restaurantId: string): Promise<void> {
  const orders = await s.con.listDocuments('orders');
  const textOf = (value: RestFields[string] | undefined) => (value !== undefined && 'stringValue' in value ? value.stringValue : undefined);
  const waiting = orders.some(
    ({ fields }) => textOf(fields.resturantId) === restaurantId && ['Preparing', 'Ready', 'Pickup'].includes(String(textOf(fields.status))),
  );
  if (waiting) await orderBannerShown(s);
}

/** A file's `withSignedInOwner` on its one browser, with the file's own `prepare` step. */
export function ownerJourneys(browser: () => Browser, prepare?: (s: Session) => Promise<void>) {
  return (body: (s: Session, r: SeededRestaurant) => Promise<void>, before?: (s: Session, r: SeededRestaurant) => Promise<void>) =>
    withSignedInOwner(browser(), body, before, prepare);
}

/**
 * Whether this Chromium build can show system notifications at all: a headless-shell build reports
 * the permission denied although the profile grants it.
 */
export async function systemNotificationsWork(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof Notification !== 'undefined' && Notification.permission === 'granted');
}

/** How long "Undo" is offered after "Proceed" before the step is written. */
export const UNDO_MS = 4000;

/**
 * Lets the undo time of every "Proceed" pressed so far run out, so the status is written and the
 * customer told (needs a session with `drivenClock`).
 */
export async function passUndoTime(s: Session): Promise<void> {
  await s.app.clock.fastForward(UNDO_MS);
}

/** Waits until a console line of the app equals (or matches) the given text. */
export async function waitForLog(session: Session, line: string | RegExp, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const hit = session.logs.find((l) => (typeof line === 'string' ? l === line : line.test(l)));
    if (hit !== undefined) return hit;
    if (Date.now() > deadline) throw new Error(`no console line ${String(line)}; saw:\n${session.logs.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Signs an owner in through the welcome and login screens, and waits for the dashboard. */
export async function signInThroughLogin(s: Session, email: string, password: string): Promise<void> {
  await s.app.getByRole('button', { name: 'Login' }).click();
  await s.app.getByRole('textbox', { name: 'Email' }).fill(email);
  await s.app.getByLabel('Password').fill(password);
  await s.app.getByText('Submit', { exact: true }).click();
  await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
}

export const text = (v: string) => ({ stringValue: v });

/** An order as the customer side writes it, placed `minute` minutes after 12:00 UTC on 16 Dec 2024. */
export function restOrder(id: string, restaurantId: string, minute: number, over: RestFields = {}): RestFields {
  return {
    orderId: text(id),
    resturantId: text(restaurantId),
    type: text('Delivery'),
    status: text('Preparing'),
    dateTime: { timestampValue: `2024-12-16T12:${String(minute).padStart(2, '0')}:00Z` },
    userId: text('cust-' + id),
    userName: text('Asha'),
    userPhone: text('+911234'),
    amount: { integerValue: '250' },
    paymentMode: text('UPI'),
    paymentStatus: text('Paid'),
    orderItems: { arrayValue: { values: [{ mapValue: { fields: { quantity: text('2'), name: text('Paneer Tikka'), amount: { integerValue: '125' } } } }] } },
    ...over,
  };
}
