import type { Page } from 'playwright-core';

/** Stops the page's clock where it stands: from here on only `runFor` moves the app's timers. */
export async function holdClock(p: Page): Promise<void> {
  // the clock runs on while the time is read: on a busy machine the moment named may have passed
  for (let margin = 200; ; margin *= 2) {
    const now = await p.evaluate(() => Date.now());
    try {
      await p.clock.pauseAt(now + margin);
      return;
    } catch (e) {
      if (margin > 5000 || !String(e).includes('to the past')) throw e;
    }
  }
}
