/*
 * Checks how the page picks its first screen and how the app then starts from that choice. The
 * first group runs decideFirstScreen against an in-memory platform and looks at the frame, the
 * gate's answer and the number of version reads. The second skips the decision and renders the app
 * with a hand-made FirstScreen. The read count is the link between them: it shows whether a gate
 * was started, and that the welcome screen did not start another.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { VERSION_DOCUMENT } from '#/model/schema';
import type { Value } from '#/model/values';
import type { DocPath, Platform } from '#/platform/ports';
import { appScreenSet } from '#/screens';
import { memoryPlatform, servicesOf } from '#/test/bed';
import { driveTime, letTimePass } from '#/test/timers';

import { AppShell } from './AppShell';
import { decideFirstScreen, EARLY_GATE_WAIT_MS, type FirstScreen } from './firstScreen';
import { MyApp } from './MyApp';

/** A platform whose reads of the version document are counted (and can be held back). */
function counted(held = false) {
  const p = memoryPlatform();
  const versionReads = { n: 0 };
  // Bound to the real database, because it is called below on its own, without its object.
  const getDocument = p.db.getDocument.bind(p.db);
  const getVersionOrOther = (path: DocPath) => {
    if (path.join('/') !== VERSION_DOCUMENT.join('/')) return getDocument(path);
    versionReads.n++;
    // A promise that never settles keeps the gate waiting for good; the read has been counted by
    // then.
    return held ? new Promise<never>(() => {}) : getDocument(path);
  };
  // Replaces this one method and leaves p.db itself unchanged. Passing target as the receiver
  // makes getters run on the real database.
  const db = new Proxy(p.db, {
    get: (target, key) => (key === 'getDocument' ? getVersionOrOther : Reflect.get(target, key, target)),
  });
  const platform: Platform = { ...p, db };
  return { platform, versionReads };
}

async function owner(platform: Platform, { signedIn, remembered }: { signedIn: boolean; remembered: boolean }) {
  const user = await platform.auth.createAccount('owner@tolvik.test', 'secret-1');
  // The account is created in every case, so a signed-out owner still has a real uid that can be
  // remembered.
  if (!signedIn) await platform.auth.signOut();
  // Being remembered is separate from being signed in: it is just this stored uid. The other
  // branch removes it, so nothing left by an earlier case counts.
  if (remembered) localStorage.setItem('tolvik.pref.user_uid', user.uid);
  else localStorage.removeItem('tolvik.pref.user_uid');
}

describe('decideFirstScreen', () => {
  // Columns: the owner's state, the min_build stored, whether the main frame comes first, and the
  // gate's answer. A minimum of 3 lets this build run and 4 does not. A null answer means that no
  // gate was started, which differs from 'stay'.
  it.each<[string, { signedIn: boolean; remembered: boolean }, Value, FirstScreen['frame'], string | null]>([
    ['a remembered owner whose build may run', { signedIn: true, remembered: true }, 3n, true, null],
    ['a remembered owner whose build is too old', { signedIn: true, remembered: true }, 4n, false, 'update'],
    ['a signed-in user not remembered', { signedIn: true, remembered: false }, 3n, false, null],
    ['a remembered owner signed out', { signedIn: false, remembered: true }, 3n, false, 'stay'],
  ])('%s', async (_who, who, minBuild, frame, gate) => {
    const { platform, versionReads } = counted();
    await platform.db.setDocument(VERSION_DOCUMENT, { min_build: minBuild });
    await owner(platform, who);
    const loadFrame = vi.fn(() => Promise.resolve());
    const first = await decideFirstScreen(servicesOf(platform), loadFrame);
    expect(first.frame).toBe(frame);
    // the frame's code is fetched alongside a remembered owner's gate, whatever it answers
    expect(loadFrame).toHaveBeenCalledTimes(who.remembered ? 1 : 0);
    expect(first.frame ? null : await first.gate).toBe(gate);
    // only a remembered owner's gate starts before the first render
    expect(versionReads.n).toBe(who.remembered ? 1 : 0);
  });

  it("a tap on the page's own first frame wins over a gate that lets the owner in", async () => {
    const { platform } = counted();
    await platform.db.setDocument(VERSION_DOCUMENT, { min_build: 3n });
    await owner(platform, { signedIn: true, remembered: true });
    // Same set-up as the first row of the table, which gives the main frame; only the tap differs.
    const first = await decideFirstScreen(
      servicesOf(platform),
      () => Promise.resolve(),
      () => 'login',
    );
    expect(first).toMatchObject({ frame: false });
  });

  it('a gate slower than the wait gives the welcome screen, with the gate still under way', async () => {
    // Time has to be under the test's control before decideFirstScreen sets its timeout.
    driveTime();
    const { platform } = counted(true);
    await owner(platform, { signedIn: true, remembered: true });
    let first: FirstScreen | null = null;
    void decideFirstScreen(servicesOf(platform), () => Promise.resolve()).then((f) => (first = f));
    // With a wait of 3000 ms, this stops at 2900, still undecided; the next 200 reach 3100, past
    // the limit.
    await letTimePass(EARLY_GATE_WAIT_MS - 100);
    expect(first).toBeNull();
    await letTimePass(200);
    expect(first).toMatchObject({ frame: false, gate: expect.any(Promise) });
  });
});

describe('the first root', () => {
  function show(platform: Platform, first: FirstScreen) {
    render(
      <AppShell services={servicesOf(platform)} screens={appScreenSet}>
        <MyApp first={first} />
      </AppShell>,
    );
  }

  it('starts at the main frame when the gate has let the owner in, and never draws the welcome screen', async () => {
    const { platform, versionReads } = counted();
    await owner(platform, { signedIn: true, remembered: true });
    // The gate is taken as already passed, so the zero reads below show that the main frame does
    // not run it again.
    show(platform, { frame: true });
    expect(await screen.findByText('Tolvik Duveviv')).toBeInTheDocument();
    expect(screen.queryByText('Welcome to Tolvik')).toBeNull();
    expect(versionReads.n).toBe(0);
  });

  it.each([
    ['login', "Welcome back you've been missed!"],
    ['register', 'Welcome to Tolvik Duveviv'],
  ] as const)("a tap on %s taken by the page's own first frame opens its form once the welcome screen is drawn", async (tap, text) => {
    const { platform } = counted();
    show(platform, { frame: false, gate: null, tap: () => tap });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The text is matched whole, so the register form's longer "Welcome to Tolvik Duveviv" does
    // not count as the welcome screen.
    expect(screen.queryByText('Welcome to Tolvik')).toBeNull();
  });

  it('the welcome screen takes over the gate under way instead of reading the version again', async () => {
    const { platform, versionReads } = counted();
    await owner(platform, { signedIn: true, remembered: true });
    // A promise runs its executor at once, so pass is already the real resolver when show is
    // called; the empty function only gives it a first value.
    let pass: (o: 'frame') => void = () => {};
    show(platform, { frame: false, gate: new Promise((r) => (pass = r)) });
    // Waiting for the welcome screen first proves that it is drawn while the gate is still open.
    // Only then is the gate settled, and the main frame must follow from that answer alone.
    expect(await screen.findByText('Welcome to Tolvik')).toBeInTheDocument();
    pass('frame');
    expect(await screen.findByText('Tolvik Duveviv')).toBeInTheDocument();
    expect(versionReads.n).toBe(0);
  });
});
