/*
 * Audits the app's screens in a browser against axe-core's rules and a minimum control height, in
 * journeys that move from screen to screen. `audit` pushes what it finds into an array owned by
 * the journey, and `report` turns that array into text at the end, where an empty text means a
 * pass. An audit measures whatever is on screen at that moment, so a journey first waits for
 * something that belongs to the screen it is about to audit. Further tests cover the loading of
 * the welcome poster, the robots file and the page description.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { animationsSettled, expect, ownerSignsIn, seedEveryList, signInThroughLogin, test } from './harness';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];
/**
 * Rules of a lesser impact that still fail the audit: every screen keeps its content in one main
 * region, one banner at most, and headings in order.
 */
const STRUCTURE_RULES = /^(region|landmark-.*|heading-order|page-has-heading-one)$/;
/** A finger's reach on a phone. */
const MIN_TARGET_PX = 48;

/**
 * One broken rule on one screen. `targets` holds selectors for axe-core's findings, and tag, label
 * and measured height for the height check.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Audits what is on screen now: axe-core's serious and critical violations, and every visible
 * control lower than a finger. Findings are collected, so one run names every screen at fault.
 */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // entrance animations and ripples settle first, so colours are measured at rest
  await animationsSettled(page);
  // Only rules that carry one of these tags run, so STRUCTURE_RULES can keep a rule the tags have
  // selected but cannot add one.
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  for (const v of result.violations) {
    const impact = v.impact ?? 'unknown';
    // A moderate `region` violation is kept, while a moderate rule outside the pattern is dropped.
    // A violation without an impact becomes 'unknown' and is dropped as well, unless its id
    // matches.
    if (impact !== 'serious' && impact !== 'critical' && !STRUCTURE_RULES.test(v.id)) continue;
    findings.push({ screen, rule: v.id, impact, targets: v.nodes.map((n) => n.target.join(' ')) });
  }
  // This callback runs inside the page, where the module's constants do not exist, so the minimum
  // height is passed in and plain strings come back.
  const low = await page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], input, [role="switch"], [role="option"]');
    const out: string[] = [];
    for (const el of controls) {
      // Material UI marks what lies behind an open modal as aria-hidden, so a dialog's audit
      // measures the dialog's controls and not those of the screen underneath.
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not rendered reports an empty box; without this skip it would be listed
      // as 0px high.
      if (box.width === 0 || box.height === 0) continue;
      // a switch's or a checkbox's input fills its tappable padding
      const target = el.matches('input[type="checkbox"]') ? (el.parentElement ?? el) : el;
      const h = target.getBoundingClientRect().height;
      // Half a pixel of tolerance absorbs fractional layout: 47.6 + 0.5 = 48.1 passes, while 47.4
      // + 0.5 = 47.9 is below 48 and is reported as 47px. Width is not judged.
      if (h + 0.5 < min)
        out.push(`${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(h)}px`);
    }
    return out;
  }, MIN_TARGET_PX);
  if (low.length > 0) findings.push({ screen, rule: 'touch-target', impact: 'serious', targets: low });
}

/**
 * Comparing this text with the empty string, rather than checking the array's length, makes a
 * failed test print each screen, rule and target.
 */
function report(findings: Finding[]): string {
  return findings.map((f) => `${f.screen}: ${f.rule} (${f.impact})\n    ${f.targets.join('\n    ')}`).join('\n');
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
/**
 * Resolves once the dialog has left the DOM, not right after the click, so the next step does not
 * meet a dialog that is still closing.
 */
const closeDialog = async (page: Page, button: string) => {
  await page.getByRole('dialog').getByRole('button', { name: button }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
};

test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '3' } });

test.describe('accessibility', () => {
  // the screens are audited in three journeys, each in the look of the device: the default choice
  // follows it, so the phone project runs them in the light look and the dark project in the dark one
  test.describe('with the location granted', () => {
    // `test.use` replaces the whole `sessionOptions` value for this group and does not merge it
    // with the outer one, so the notification permission and `minBuild` are repeated here.
    test.use({ sessionOptions: { permissions: ['notifications', 'geolocation'], minBuild: '3' } });

    test(
      'the welcome, registration, sign-in and setup screens pass axe-core in the look of the device and offer finger-sized controls',
      { tag: '@dark' },
      async ({ session: s }) => {
        const findings: Finding[] = [];
        const page = s.app;
        await s.start();
        await audit(page, 'welcome', findings);
        await page.getByRole('button', { name: 'Register' }).click();
        await page.getByRole('heading', { name: 'Register' }).waitFor();
        await audit(page, 'registration', findings);
        await page.getByRole('button', { name: 'Login now' }).click();
        await page.getByRole('heading', { name: 'Login' }).waitFor();
        await audit(page, 'sign-in', findings);

        // an account without a restaurant lands on the setup form
        await s.con.createAccount('new.owner@example.com', 'secret123');
        await page.getByRole('textbox', { name: 'Email' }).fill('new.owner@example.com');
        await page.getByLabel('Password').fill('secret123');
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByRole('heading', { name: 'Setup Restaurant' }).waitFor();
        await audit(page, 'setup', findings);

        expect(report(findings)).toBe('');
      },
    );
  });

  test(
    'Home, the order lists, the board, Insights, the history, the transactions and the discounts pass axe-core in the look of the device and offer finger-sized controls',
    { tag: '@dark' },
    async ({ session: s, restaurant: r }) => {
      // Ten audits follow in this one test, so it gets two minutes in place of the configured
      // limit.
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      const page = s.app;
      // Seeding comes before sign-in so that the lists already have rows when their screens open;
      // the waits below look for those rows.
      await seedEveryList(s, r.restaurantId);
      await ownerSignsIn(s, r);
      // Waits for the restaurant's own data, so that Home is not audited while its name is still
      // missing.
      await expect.poll(() => page.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
      await audit(page, 'Home', findings);

      // Each pair holds a Home tile and the id of a card that proves its list has loaded. The pass
      // must end with `back`, because the next tile is looked up on Home.
      for (const [tile, card] of [
        ['Delivery Orders', 'D1'],
        ['Pickups Orders', 'P1'],
        ['Table Bookings', 'T1'],
      ] as const) {
        await page.getByRole('button', { name: tile }).click();
        await page.getByText('Id: ' + card).waitFor();
        await audit(page, tile, findings);
        await back(page);
      }
      await page.getByRole('button', { name: 'Order Board' }).click();
      await page.getByRole('heading', { name: 'Order Board' }).waitFor();
      await page.getByText('Id: D1').waitFor();
      await audit(page, 'Order Board', findings);
      await back(page);
      await page.getByRole('button', { name: 'Insights' }).click();
      // the days draw bars whatever the orders; the dishes' section is there once they are read
      await page.getByTestId('chart-sales-by-day').locator('svg').first().waitFor();
      await page.getByTestId('chart-dishes-sales').waitFor();
      await audit(page, 'Insights', findings);
      // Switches the chart in place, so the same screen is audited a second time with a table
      // where the bars were.
      await page.getByTestId('chart-sales-by-day').getByLabel('Show as table').check();
      await audit(page, 'Insights, a chart as a table', findings);
      await back(page);

      for (const [tile, row] of [
        ['Order History', 'Id: H1'],
        ['Transactions', 'H1'],
        ['Discounts', 'Veg Thali'],
      ] as const) {
        await page.getByRole('button', { name: tile }).click();
        // `exact` keeps the short text 'H1' from matching longer ones such as 'Id: H1'; `first` is
        // needed because waiting on a locator that matches several elements is an error.
        await page.getByText(row, { exact: true }).first().waitFor();
        await audit(page, tile, findings);
        await back(page);
      }

      expect(report(findings)).toBe('');
    },
  );

  test(
    'the menu, the tables, the profile, the feedbacks, the editor and their dialogs pass axe-core in the look of the device and offer finger-sized controls',
    { tag: '@dark' },
    async ({ session: s, restaurant: r }) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      const page = s.app;
      await seedEveryList(s, r.restaurantId);
      await ownerSignsIn(s, r);
      // Without `exact` a role name matches as a case-insensitive part of the label, so other
      // buttons containing "menu" could match too.
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByText('Paneer Tikka').first().waitFor();
      await audit(page, 'menu', findings);
      await page.getByRole('button', { name: 'Add item' }).click();
      await page.getByRole('dialog').getByLabel('Item Name').waitFor();
      await audit(page, 'menu dialog', findings);
      await page.keyboard.press('Escape');
      // A modal covers the tabs until it is gone, so the next tab is pressed after the dialog has
      // been removed.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Tables', exact: true }).click();
      await page.getByText('Seats: 4').first().waitFor();
      await audit(page, 'tables', findings);
      await page.getByRole('button', { name: 'Add table' }).click();
      await page.getByRole('dialog').getByLabel('Table Number').waitFor();
      await audit(page, 'tables dialog', findings);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByText('Feedbacks Received').waitFor();
      await audit(page, 'profile', findings);
      // 'System' has to be the pressed choice: the audits of this journey stand for the device's
      // look, and a fixed light or dark choice would make the run in the other look meaningless.
      expect(await page.getByRole('button', { name: 'System' }).getAttribute('aria-pressed')).toBe('true');
      await page.getByText('Feedbacks Received').click();
      await page.getByText('Lovely food').waitFor();
      await audit(page, 'feedbacks', findings);
      await back(page);
      await page.getByText('Edit Restuarant').click();
      await page.getByRole('heading', { name: 'Edit Restaurant' }).waitFor();
      await audit(page, 'editor', findings);
      await back(page);

      // The app is open in front when this message is sent, so it appears as a dialog that can be
      // audited like the others.
      await s.con.sendPush({ title: 'Hello', body: 'A message for the owner' }, {});
      await page.getByRole('dialog').getByText('Hello').waitFor();
      await audit(page, 'message dialog', findings);
      await closeDialog(page, 'OK');

      expect(report(findings)).toBe('');
    },
  );

  for (const look of ['light', 'dark'] as const)
    test(
      `the wide layout passes axe-core in the ${look} look: Home, the board and the history at 1024 × 768`,
      { tag: '@tablet' },
      async ({ session: s, restaurant: r }) => {
        test.setTimeout(120_000);

        const findings: Finding[] = [];
        const page = s.app;
        // The look is emulated here instead of being taken from the project, so both looks run on
        // the same wide layout. It is set before sign-in so that the later screens are drawn in
        // it.
        await page.emulateMedia({ colorScheme: look });
        await seedEveryList(s, r.restaurantId);
        await ownerSignsIn(s, r);
        await expect.poll(() => page.getByTestId('restaurant-name').textContent()).toBe('Spice Route');
        await audit(page, 'wide Home', findings);
        await page.getByRole('button', { name: 'Order Board' }).click();
        await page.getByText('Id: D1').waitFor();
        await audit(page, 'wide Order Board', findings);
        await back(page);
        await page.getByRole('button', { name: 'Order History' }).click();
        await page.getByText('Id: H1').waitFor();
        await audit(page, 'wide Order History', findings);
        await back(page);
        await page.getByRole('button', { name: 'Profile', exact: true }).click();
        await page.getByText('Feedbacks Received').waitFor();
        await audit(page, 'wide profile', findings);
        expect(report(findings)).toBe('');
      },
    );

  test('the welcome poster is drawn from the page itself at first, then in one modern size, and never fetched for a signed-in owner', async ({
    session: s,
    restaurant: r,
  }) => {
    // Path names are recorded without their query strings. The listener is attached before
    // `start`, or the first load's requests would be missed.
    const posters: string[] = [];
    s.app.on('request', (req) => {
      if (req.url().includes('/assets/images/poster')) posters.push(new URL(req.url()).pathname);
    });
    await s.start();
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that there is a picture.
    await expect.poll(() => s.app.locator('picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // `currentSrc` is the file the browser picked from the picture's sources, which `src` would
    // not tell.
    const shown = await s.app.locator('picture img').evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
    // a 390 px phone at its pixel ratio needs no more than the middle size
    expect(shown).toMatch(/^\/assets\/images\/poster-(480|800)\.webp$/);
    // The set forgives repeated requests for one file, but a second size would add an element and
    // fail the comparison.
    expect([...new Set(posters)]).toEqual([shown]);
    // the page's own first frame carries a small copy, so the screen is whole before any fetch
    const html = await (await s.app.request.get(new URL('/', s.app.url()).href)).text();
    // `html` is the text as served, before any script runs, so the small copy has to be part of
    // the page itself. The pattern asks for at least 1000 base64 characters, about 750 bytes of
    // image.
    expect(html).toMatch(/\.boot-poster ?\{[^}]*url\('?data:image\/webp;base64,[A-Za-z0-9+/=]{1000,}'?\)/);

    await signInThroughLogin(s, r.email, r.password);
    // The way through the login may have fetched a poster. The listener keeps pushing into this
    // same array, so it is emptied in place and counts afresh from the reload.
    posters.length = 0;
    await s.app.reload();
    await s.app.getByRole('button', { name: 'Delivery Orders' }).waitFor();
    // That nothing was fetched can be judged only after traffic has died down; checked earlier, a
    // late poster request would go unnoticed.
    await s.app.waitForLoadState('networkidle');
    expect(posters).toEqual([]);
  });

  test.describe('on a bare profile', () => {
    // An empty object drops the notification permission and the minimum build that the file sets
    // for its other tests.
    test.use({ sessionOptions: {} });

    test('serves a robots file and describes the page', async ({ session: s }) => {
      const res = await s.app.request.get(`${new URL(s.consolePage.url()).origin}/robots.txt`);
      expect(res.ok()).toBe(true);
      expect(res.headers()['content-type']).toMatch(/^text\/plain/);
      // The `m` flag lets `^` and `$` match at line breaks, so the rule may stand on any line of
      // the file.
      expect(await res.text()).toMatch(/^User-agent: \*$/m);
      await s.start();
      // At least 40 characters must follow the name, so a bare title does not pass as a
      // description.
      expect(await s.app.locator('meta[name="description"]').getAttribute('content')).toMatch(/^Tolvik .{40,}/);
    });
  });

  test.describe('with a build older than the operator allows', () => {
    // Raising the minimum from '3' to '4' puts the running build below it, which is what brings up
    // the update dialog at start.
    test.use({ sessionOptions: { permissions: ['notifications'], minBuild: '4' } });

    test('the update dialog passes axe-core', async ({ session: s }) => {
      const findings: Finding[] = [];
      await s.start();
      await s.app.getByRole('dialog').getByText('Update Available').waitFor();
      await audit(s.app, 'update dialog', findings);
      expect(report(findings)).toBe('');
    });
  });
});
