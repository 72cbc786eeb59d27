/*
 * Searches the output of a firebase build for texts that must not ship, and checks how vite treats
 * such a build. The tests read the shared `dir`, which `beforeAll` settles: it keeps the suite's
 * build or makes one in a temporary folder. `own` is set only in the second case, so `afterAll`
 * deletes that folder and leaves the suite's build in place.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_EMAIL, SEED_PASSWORD } from '../../src/demo/seed';
import { readSettings } from '../../src/settings';
import { buildFirebaseApp, OUT_DIR } from './globalSetup';
import { hosts } from './support';

// What the firebase build ships: the demo account, the service console and the stand-in of the
// messaging services belong to the embedded build only. The suite's own build is checked where it
// ran; otherwise one is made here.

function filesUnder(dir: string): string[] {
  // The paths keep `dir` as their prefix; the search below cuts it off again with
  // `slice(dir.length + 1)`.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let dir = OUT_DIR;
let own: string | undefined;
beforeAll(() => {
  if (hosts().appUrl && existsSync(join(OUT_DIR, 'index.html'))) return;
  own = dir = mkdtempSync(join(tmpdir(), 'tolvik-firebase-build-'));
  // Nothing has to listen at these two hosts: the tests read or serve the built files but run no
  // page.
  buildFirebaseApp(dir, '127.0.0.1:18080', '127.0.0.1:19099');
}, 120_000);
afterAll(() => {
  if (own) rmSync(own, { recursive: true, force: true });
});

describe('the firebase build', () => {
  // Read from an empty object, so it does not depend on the environment of the run.
  const embeddedPassword = readSettings({}).demoPassword;

  it('holds the app and the provisioning page, and no console page', () => {
    const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
    // The whole list is compared, so a page added to the build fails here until it is named.
    // Sorting removes the dependence on directory order.
    expect(pages.sort()).toEqual(['index.html', 'provision.html']);
  });

  it.each<[string, string]>([
    ['the demo password', embeddedPassword],
    ['the seeded accounts’ password', SEED_PASSWORD],
    ['the demo account', DEMO_EMAIL],
    ['the console page', 'console.html'],
    ['the console’s title', 'Tolvik service console'],
    ['the address of the stand-in messaging services', '/__fcm'],
  ])('holds %s in no file', (_what, text) => {
    expect(text).not.toBe('');
    const files = filesUnder(dir).filter((f) => !/\.(png|jpe?g)$/.test(f));
    // Guards against an empty folder, in which no text would be found and the search would pass
    // without having looked at anything.
    expect(files.length).toBeGreaterThan(3);
    expect(files.filter((f) => readFileSync(f, 'utf8').includes(text)).map((f) => f.slice(dir.length + 1))).toEqual([]);
  });
});

describe('a firebase build without the messaging settings', () => {
  it('is refused, naming the settings it needs', () => {
    const out = mkdtempSync(join(tmpdir(), 'tolvik-refused-build-'));
    try {
      // The empty messaging values come after `process.env` is spread, so settings present in the
      // environment cannot let this build through.
      const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
        encoding: 'utf8',
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_BACKEND: 'firebase',
          VITE_FIREBASE_API_KEY: 'demo-api-key',
          VITE_FIREBASE_PROJECT_ID: 'demo-project',
          VITE_MESSAGING_PROJECT_ID: '',
          VITE_MESSAGING_SEND_HOST: '',
          VITE_CUSTOMER_NOTIFICATIONS_OFF: '',
        },
      });
      // The status is also not 0, but null, when the process could not start or was killed; the
      // message checked next is what proves the refusal.
      expect(run.status).not.toBe(0);
      expect(run.stdout + run.stderr).toContain('A firebase build needs the messaging settings VITE_MESSAGING_PROJECT_ID, VITE_MESSAGING_SEND_HOST');
      expect(existsSync(join(out, 'index.html'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('made to send none is previewed without the stand-in services and their demo key', async () => {
    // started as the suite starts it: the preview is not told which backend the build is for
    const server = await preview({ build: { outDir: dir }, preview: { port: 0, host: '127.0.0.1', open: false }, logLevel: 'silent' });
    try {
      // Port 0 lets the system choose, so the address is known only from the running server. The
      // trailing slash goes because the paths below begin with one.
      const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
      expect(origin).not.toBe('');
      const key = await fetch(`${origin}/__fcm/demo-service-account.json`);
      // Judged by its content and not by its status, since a preview server may answer an unknown
      // path with the app's page and status 200.
      expect(await key.text()).not.toContain('private_key');
      expect((await fetch(`${origin}/__fcm/token`, { method: 'POST' })).status).not.toBe(200);
    } finally {
      await server.close();
    }
  });
});
