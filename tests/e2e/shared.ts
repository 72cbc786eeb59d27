import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import type { RestFields } from '../../src/model/restValue';

// What the journeys share with the emulator suite's browser journeys (which run on Vitest): the
// machine's Chromium, the network switch, the documents the other clients write.

/** The machine's Chromium as the journeys launch it (Playwright Test launches it from playwright.config.ts). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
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
        for (let round = 0; ; round++) {
          if (page.isClosed()) return;
          const agreed = await page
            .waitForFunction((w) => navigator.onLine === w, want, { polling: 25, timeout: 500 })
            .then(
              () => true,
              () => false,
            );
          if (agreed || page.isClosed()) return;
          if (round >= 20) throw new Error(`the page at ${page.url()} still says navigator.onLine ${String(!want)}`);
          // a document loaded meanwhile may not have heard the state yet
          await this.report(page);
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
export function setNetwork(s: { context: BrowserContext }, state: 'offline' | 'online'): Promise<void> {
  return networkOf(s.context).set(state === 'offline');
}

/** After a reload or a new page: waits until every page's `navigator.onLine` agrees with the switch. */
export function networkSettled(s: { context: BrowserContext }): Promise<void> {
  return networkOf(s.context).settled();
}

/** How long "Undo" is offered after "Proceed" before the step is written. */
export const UNDO_MS = 4000;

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
