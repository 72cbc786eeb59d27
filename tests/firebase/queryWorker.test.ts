import { fileURLToPath, URL } from 'node:url';

import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AUTH_PROJECT } from '../../scripts/emulators.mjs';
import { launchBrowser, restOrder } from '../e2e/shared';
import { admin, hosts, noAuth, seedOwner } from './support';

// The firebase adapters in Chromium, where the query listeners run in their worker: the source
// served by Vite, the adapters connected in a page of its own, against both emulators
// with the security rules in force.

const fromRoot = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** What the page under test keeps: each read's results and errors, in order. */
interface Seen {
  results: Record<string, { ids: string[]; exact: boolean }[]>;
  errors: Record<string, string[]>;
}

declare global {
  interface Window {
    __connect?: (args: { owner: { email: string; password: string }; firestore: string; auth: string; project: string }) => Promise<void>;
    __reads?: {
      seen: Seen;
      watch(name: string, query: unknown): void;
      signOut(): Promise<void>;
    };
  }
}

// The page's own script, served as it is (the test runner would rewrite the imports of a function
// handed to the page): the adapters, and the reads it is asked for, each kept with what it said.
const HARNESS = `
import { connectFirebase } from '/src/platform/firebase/connect.ts';
import { Timestamp } from '/src/model/values.ts';
window.__connect = async ({ owner, firestore, auth, project }) => {
  const services = connectFirebase(
    { apiKey: 'demo-api-key', authDomain: project + '.firebaseapp.com', projectId: project, storageBucket: project + '.appspot.com',
      messagingSenderId: '', appId: '', vapidKey: '', firestoreEmulatorHost: firestore, authEmulatorHost: auth },
    'reads-in-a-worker',
  );
  await services.authentication.signIn(owner.email, owner.password);
  const seen = { results: {}, errors: {} };
  window.__reads = {
    seen,
    watch(name, query) {
      seen.results[name] = [];
      seen.errors[name] = [];
      services.documents.watchQuery(
        query,
        (s) => seen.results[name].push({
          ids: s.docs.map((d) => d.id),
          // the stored types as they are: a timestamp, an integer, a floating-point number
          exact: s.docs.every((d) => d.data.dateTime instanceof Timestamp && typeof d.data.count === 'bigint' && typeof d.data.amount === 'number'),
        }),
        (e) => seen.errors[name].push((e.code ?? '') + ': ' + e.message),
      );
    },
    signOut: () => services.authentication.signOut(),
  };
};
`;

let server: ViteDevServer | undefined;
let browser: Browser | undefined;
beforeAll(async () => {
  if (noAuth) return;
  await admin.setRules(AUTH_PROJECT, (await import('node:fs')).readFileSync('firestore.rules', 'utf8'));
  server = await createServer({
    configFile: false,
    root: fromRoot('../..'),
    logLevel: 'warn',
    resolve: { alias: { '#': fromRoot('../../src') } },
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // served by the server itself: the browser lets a page of the loopback address reach the emulators
    plugins: [
      {
        name: 'reads-page',
        configureServer: (dev) =>
          void dev.middlewares.use('/reads.html', (_req, res) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(`<!doctype html><title>reads</title><script type="module">${HARNESS}</script>`);
          }),
      },
    ],
    // every dependency the adapters load, bundled before the page asks: a dependency found later
    // would reload the page under the test
    optimizeDeps: { entries: [], include: ['firebase/app', 'firebase/auth', 'firebase/firestore', 'firebase/storage', 'firebase/messaging'] },
  });
  await server.listen();
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPage(): Promise<{ page: Page; workers: string[]; logs: string[]; close(): Promise<void> }> {
  const context = await browser!.newContext();
  const page = await context.newPage();
  const workers: string[] = [];
  const logs: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  page.on('console', (m) => logs.push(m.text()));
  const origin = server!.resolvedUrls!.local[0].replace(/\/$/, '');
  await page.goto(`${origin}/reads.html`);
  return { page, workers, logs, close: () => context.close() };
}

/** Connects the adapters in the page and signs the owner in. */
async function connect(page: Page, owner: { email: string; password: string }) {
  await page.waitForFunction(() => window.__connect !== undefined);
  await page.evaluate((args) => window.__connect!(args), { owner, firestore: hosts().firestore, auth: hosts().auth, project: AUTH_PROJECT });
}

const seen = (page: Page) => page.evaluate(() => window.__reads!.seen);
const lastIds = async (page: Page, name: string) => (await seen(page)).results[name].at(-1)?.ids;
const order = (id: string, rid: string, minute: number) => restOrder(id, rid, minute, { amount: { doubleValue: 250 }, count: { integerValue: '3' } });

describe.skipIf(noAuth)('live query reads in a worker, in Chromium', () => {
  it("follow another client's writes and removals, report a refusal, and stop when the owner signs out", async () => {
    const owner = await seedOwner((path, fields) => admin.put(AUTH_PROJECT, path, fields));
    const other = await seedOwner((path, fields) => admin.put(AUTH_PROJECT, path, fields));
    await admin.put(AUTH_PROJECT, 'orders/W1', order('W1', owner.rid, 1));
    await admin.put(AUTH_PROJECT, 'orders/X1', order('X1', other.rid, 1));
    const { page, workers, logs, close } = await openPage();
    try {
      await connect(page, owner);
      await page.evaluate((rid) => {
        window.__reads!.watch('own', { collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: rid }], orderByDesc: 'dateTime' });
      }, owner.rid);
      await expect.poll(() => lastIds(page, 'own')).toEqual(['W1']);
      expect(workers).toEqual([expect.stringContaining('queryWorker')]);

      // another client's order arrives, and one goes
      await admin.put(AUTH_PROJECT, 'orders/W3', order('W3', owner.rid, 3));
      await expect.poll(() => lastIds(page, 'own')).toEqual(['W3', 'W1']);
      await admin.remove(AUTH_PROJECT, 'orders/W1');
      await expect.poll(() => lastIds(page, 'own')).toEqual(['W3']);
      expect((await seen(page)).results.own.every((r) => r.exact)).toBe(true);

      // the rules refuse another restaurant's orders: the read ends with their code
      await page.evaluate(
        (rid) => window.__reads!.watch('theirs', { collection: ['orders'], where: [{ field: 'resturantId', op: '==', value: rid }] }),
        other.rid,
      );
      await expect.poll(async () => (await seen(page)).errors.theirs).toEqual([expect.stringMatching(/^permission-denied: /)]);
      expect((await seen(page)).results.theirs).toEqual([]);

      await page.evaluate(() => window.__reads!.signOut());
      await expect.poll(async () => (await seen(page)).errors.own).toEqual([expect.stringMatching(/^unauthenticated: /)]);
      const before = (await seen(page)).results.own.length;
      await admin.put(AUTH_PROJECT, 'orders/W5', order('W5', owner.rid, 5));
      await page.waitForTimeout(1500);
      expect((await seen(page)).results.own).toHaveLength(before);
      expect((await seen(page)).errors.own).toHaveLength(1);
      expect(logs.filter((l) => l.includes('read in the page'))).toEqual([]);
    } catch (e) {
      throw new Error(`${String(e)}\npage console:\n${logs.join('\n')}`, { cause: e });
    } finally {
      await close();
    }
  }, 90_000);
});
