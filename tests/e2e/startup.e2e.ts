import { baseUrl, expect, ownerSignsIn, type Session, settled, test } from './harness';

// What the app fetches when: the first screen first, the screens it opens while it is idle, and
// nothing for a tab that is not on view.

/** The paths the app page has requested so far, in order. */
function requests(s: Session): string[] {
  const seen: string[] = [];
  s.app.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

const chunk = (name: string) => new RegExp(`^/assets/${name}-[\\w-]+\\.js$`);

test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3' } });

test.describe('loading', () => {
  test('the screens the welcome screen opens are fetched while it is idle, and Login shows with no loading state', async ({ session: s }) => {
    const seen = requests(s);
    await s.start();
    await expect.poll(() => seen.some((p) => chunk('login').test(p)), { timeout: 10_000 }).toBe(true);
    // the preloads go out one by one: the second may follow the first a moment later
    await expect.poll(() => seen.some((p) => chunk('register').test(p)), { timeout: 10_000 }).toBe(true);

    // no fallback may show between the tap and the sign-in form
    await s.app.evaluate(() => {
      const w = window as unknown as { busySeen: boolean };
      w.busySeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[aria-busy="true"]')) w.busySeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await s.app.getByRole('button', { name: 'Login' }).click();
    await s.app.getByText("Welcome back you've been missed!").waitFor();
    await expect(s.app.evaluate(() => (window as unknown as { busySeen: boolean }).busySeen)).resolves.toBe(false);
  });

  test("the app's code is asked for only once the page has drawn its own first frame", async ({ session: s }) => {
    // the moment the page's first frame is drawn, on the page's own clock
    await s.context.addInitScript(() => {
      requestAnimationFrame(() => ((window as unknown as { firstFrameAt: number }).firstFrameAt = performance.now()));
    });
    await s.start();
    await s.app.getByRole('button', { name: 'Login' }).waitFor();
    const { firstFrameAt, firstScript } = await s.app.evaluate(() => ({
      firstFrameAt: (window as unknown as { firstFrameAt: number }).firstFrameAt,
      firstScript: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .map((e) => e.startTime),
      ),
    }));
    expect(firstScript).toBeGreaterThanOrEqual(firstFrameAt);
  });

  test("a tap on the first frame's Login, before the app's code has come, opens the sign-in form", async ({ session: s }) => {
    // the app's entry is held back until the tap has been made
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await s.app.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await s.app.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
    await s.app.locator('[data-boot-tap="login"]').click();
    release();
    await s.app.getByText("Welcome back you've been missed!").waitFor();
    await expect(s.app.getByText('Welcome to Tolvik', { exact: true }).count()).resolves.toBe(0);
  });

  test("a hidden tab's empty-state picture is not fetched until its tab shows", async ({ session: s, restaurant: r }) => {
    const seen = requests(s);
    await ownerSignsIn(s, r);
    // the hidden tabs' code may come at idle, their pictures not
    await expect.poll(() => seen.some((p) => chunk('menu').test(p)), { timeout: 10_000 }).toBe(true);
    await settled(s.app);
    expect(seen.filter((p) => p.endsWith('/oh-no.jpeg'))).toEqual([]);

    await s.app.getByRole('button', { name: 'Menu', exact: true }).click();
    await s.app.getByText('No items added yet').waitFor();
    await expect.poll(() => seen.filter((p) => p.endsWith('/oh-no.jpeg')).length).toBe(1);
  });
});
