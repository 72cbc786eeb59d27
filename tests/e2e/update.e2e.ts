/*
 * Builds the app twice, installs the first build in a browser, then serves the second from the
 * same address and watches the service worker update. precacheList reads what each build's worker
 * will store, and comparing the two builds gives the files expected to be downloaded. serve writes
 * request paths into an array shared by both servers, which the test empties between phases to
 * tell the install from the update.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preview, type PreviewServer } from 'vite';

import { expect, test } from './harness';

// Two releases of the app at one address, the second changing one screen: the worker's update
// downloads only what changed.

let dir = '';
test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvik-update-'));
});
test.afterAll(async () => {
  if (dir !== '') await rm(dir, { recursive: true, force: true });
});

function buildApp(outDir: string, screenChange: string): void {
  // Blocks until the build ends and throws if it fails, so the test can't go on with a
  // half-written directory.
  execFileSync('npx', ['vite', 'build', '--config', 'tests/e2e/nextBuild.config.ts', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_BACKEND: 'local', VITE_DEMO_SEED: '', E2E_SCREEN_CHANGE: screenChange },
  });
}

/** The precached files of a build, as its worker lists them: address and revision. */
function precacheList(outDir: string): Map<string, string | null> {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // The pattern relies on the worker listing revision before url with no spaces. An entry with
  // revision null and url assets/a.js becomes "/assets/a.js" mapped to null; such files carry
  // their version in the name.
  const entries = [...worker.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)];
  return new Map(entries.map((m) => ['/' + m[2], m[1] === 'null' ? null : JSON.parse(m[1])]));
}

/** Serves a build at a given port and notes the path of every request. */
async function serve(outDir: string, port: number, requests: string[]): Promise<PreviewServer> {
  // Port 0 lets the system pick a free port. For a given port strictPort makes a busy one an
  // error, because moving to another port would change the origin and the installed worker would
  // not be found.
  return preview({
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: port !== 0, open: false },
    logLevel: 'warn',
    plugins: [
      {
        name: 'tolvik-e2e-request-log',
        configurePreviewServer(server) {
          server.middlewares.use((req, _res, next) => {
            requests.push(new URL(req.url ?? '/', 'http://x').pathname);
            next();
          });
        },
      },
    ],
  });
}

test.describe('update of the installed app', () => {
  test('a release that changes one screen waits, is offered with "Reload", and downloads only the files that changed', async ({ browser }) => {
    test.setTimeout(120_000);
    const first = join(dir, 'first');
    const next = join(dir, 'next');
    buildApp(first, '');
    buildApp(next, 'feedbacks');
    const before = precacheList(first);
    const after = precacheList(next);
    // A file counts as changed if its address is new, its revision differs or its bytes differ.
    // Files that exist in the first build alone are left out, as there is nothing to download for
    // them.
    const changed = [...after.keys()].filter((url) => {
      if (!before.has(url)) return true;
      if (after.get(url) !== before.get(url)) return true;
      return !readFileSync(join(first, url)).equals(readFileSync(join(next, url)));
    });

    const requests: string[] = [];
    let server = await serve(first, 0, requests);
    const port = Number(new URL(server.resolvedUrls!.local[0]).port);
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
    try {
      const app = await context.newPage();
      await app.goto(`http://127.0.0.1:${port}/`);
      // A controller exists once the worker has taken charge of this page, which the update below
      // depends on.
      await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 }).toBe('activated');
      await expect.poll(() => app.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0);
      // splice empties the array in place. The servers hold a reference to it, so it must not be
      // replaced by a new one.
      const firstInstall = requests.splice(0);

      // the next release goes up at the same address; the page checks for a new worker
      await server.close();
      server = await serve(next, port, requests);
      // Asks for the worker script at once rather than waiting for the browser's own check.
      await app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await app.getByText('A new version of the app is ready').waitFor({ timeout: 15_000 });
      const update = requests.splice(0);
      // nothing swapped meanwhile: the old worker still runs the page, the new one waits
      await expect(app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).resolves.toBe('installed');

      const table = [
        ['', 'requests', 'precached files'],
        ['first install', firstInstall.length, before.size],
        ['update', update.length, after.size],
      ];
      process.stdout.write(`${table.map((row) => row.join('\t')).join('\n')}\nupdate requests: ${update.join(' ')}\n`);

      expect(changed.length).toBeGreaterThan(0);
      // Less than a tenth: of 100 precached files at most 9 may differ, so a change that spreads
      // through the chunk names fails here.
      expect(changed.length).toBeLessThan(after.size / 10);
      // Repeated requests are folded and both sides sorted, since the download order isn't fixed.
      // A single unchanged file fetched again breaks the equality.
      expect([...new Set(update)].sort()).toEqual(['/sw.js', ...changed].sort());
      expect(firstInstall.length).toBeGreaterThanOrEqual(before.size);

      // the press brings the new release in
      const reloaded = app.waitForEvent('load');
      await app.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await app.getByText('Welcome to Tolvik').waitFor();
      // The waiting slot empties when the new worker leaves it to take over.
      await expect.poll(() => app.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      await expect(app.getByText('A new version of the app is ready')).toHaveCount(0);
      const screenFile = changed.find((p) => p.includes('/feedbacks-'));
      expect(screenFile).toBeDefined();
      // The import map naming the new screen file shows that the reloaded page came from the
      // second build.
      await expect.poll(() => app.evaluate(() => document.querySelector('script[type="importmap"]')?.textContent ?? '')).toContain(screenFile!);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
