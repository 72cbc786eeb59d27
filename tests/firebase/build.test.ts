import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, SEED_PASSWORD } from '../../src/demo/seed';
import { readSettings } from '../../src/settings';
import { buildFirebaseApp, OUT_DIR } from './globalSetup';
import { hosts } from './support';

// What the firebase build ships: the demo account and the service console belong to the embedded
// build only. The suite's own build is checked where it ran; otherwise one is made here.

function filesUnder(dir: string): string[] {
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
  buildFirebaseApp(dir, '127.0.0.1:18080', '127.0.0.1:19099');
}, 120_000);
afterAll(() => {
  if (own) rmSync(own, { recursive: true, force: true });
});

describe('the firebase build', () => {
  const embeddedPassword = readSettings({}).demoPassword;

  it('holds the app and the provisioning page, and no console page', () => {
    const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
    expect(pages.sort()).toEqual(['index.html', 'provision.html']);
  });

  it.each<[string, string]>([
    ['the demo password', embeddedPassword],
    ['the seeded accounts’ password', SEED_PASSWORD],
    ['the demo account', DEMO_EMAIL],
    ['the console page', 'console.html'],
    ['the console’s title', 'Tolvik service console'],
  ])('holds %s in no file', (_what, text) => {
    expect(text).not.toBe('');
    const files = filesUnder(dir).filter((f) => !/\.(png|jpe?g)$/.test(f));
    expect(files.length).toBeGreaterThan(3);
    expect(files.filter((f) => readFileSync(f, 'utf8').includes(text)).map((f) => f.slice(dir.length + 1))).toEqual([]);
  });
});
