/*
 * Checks what the welcome screen does with the stored minimum build and with a remembered owner.
 * Each test starts from an in-memory platform whose database is wrapped, so that the read of the
 * version document can be awaited or given another answer. Stored values and the owner have to be
 * in place before the app is rendered, because the gate runs once when the screen opens. The
 * platform, the exit counter, the pending read and the log lines are shared variables, set again
 * before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { VERSION_DOCUMENT } from '#/model/schema';
import type { Value } from '#/model/values';
import { type AppExit, DatabaseError, type DocPath, type DocumentSnapshot, type Platform } from '#/platform/ports';
import { captureLogs } from '#/test/accounts.kit';
import { memoryPlatform, renderApp } from '#/test/bed';
import { driveTime, letTimePass } from '#/test/timers';

/**
 * Counts the calls instead of ending anything, so a test can tell "not yet left" (0) from "left
 * once" (1).
 */
class RecordingExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

/**
 * Tests that need another answer to the version read wrap this platform a second time; the outer
 * wrapper then answers and the inner one is not asked for that document.
 */
let platform: Platform;
let exit: RecordingExit;
/** Settles when the gate's read of the version document has been answered. */
let versionRead: Promise<unknown>;
let lines: string[];

/**
 * Copies the platform with only getDocument changed. The other methods are bound to the original
 * db one by one, because a spread leaves out methods that live on a prototype, and unbound ones
 * would run with the copy as their this.
 */
function withVersionRead(p: Platform, answer?: () => Promise<DocumentSnapshot>): Platform {
  const db = p.db;
  return {
    ...p,
    db: {
      ...db,
      getQuery: db.getQuery.bind(db),
      watchDocument: db.watchDocument.bind(db),
      watchQuery: db.watchQuery.bind(db),
      addDocument: db.addDocument.bind(db),
      setDocument: db.setDocument.bind(db),
      updateDocument: db.updateDocument.bind(db),
      deleteDocument: db.deleteDocument.bind(db),
      getDocument(path: DocPath) {
        // Paths are arrays, which === compares by identity, so they are compared as joined text.
        // answer is called per read, so a rejected promise is not created before someone handles
        // it.
        const read = path.join('/') === VERSION_DOCUMENT.join('/') && answer ? answer() : db.getDocument(path);
        // The tracked promise swallows a failure, so awaiting it in a test does not throw; the
        // caller still gets the original read with its rejection.
        if (path.join('/') === VERSION_DOCUMENT.join('/')) versionRead = read.catch(() => undefined);
        return read;
      },
    },
  };
}

beforeEach(() => {
  exit = new RecordingExit();
  platform = withVersionRead(memoryPlatform({ app: exit }));
  // Never settles by itself, so showApp cannot get past its await unless the gate has really asked
  // for the version document.
  versionRead = new Promise(() => {});
  lines = captureLogs();
});
afterEach(() => vi.restoreAllMocks());

/**
 * With undefined nothing is written, which gives the case of a missing document.
 */
async function setMinBuild(v: Value | undefined): Promise<void> {
  if (v !== undefined) await platform.db.setDocument(VERSION_DOCUMENT, { min_build: v });
}

/** A restaurant owner as sign-in leaves one: signed in, and `user_uid` remembered when asked. */
async function rememberOwner(signedIn: boolean, userUid: boolean): Promise<void> {
  // The account is created for the signed-out case too, since user_uid is filled from its uid.
  const user = await platform.auth.createAccount('owner@tolvik.test', 'secret-1');
  if (!signedIn) await platform.auth.signOut();
  if (userUid) localStorage.setItem('tolvik.pref.user_uid', user.uid);
}

async function showApp(): Promise<void> {
  driveTime();
  renderApp({ platform });
  await screen.findByText('Welcome to Tolvik');
  // The welcome text was found first, so the screen is mounted and its gate has replaced the
  // never-settling promise with the real read.
  await versionRead;
  // let the gate's continuations and any replace settle
  await letTimePass(1000);
}

describe('update gate', () => {
  // The bound lies at 3: 3n passes, while 3.5 and 4n bring the dialog. A text "4" is not taken as
  // a number, so it brings none.
  it.each<[string, Value | undefined, boolean]>([
    ['integer 3', 3n, false],
    ['integer 4', 4n, true],
    ['floating-point 3.5', 3.5, true],
    ['text "4"', '4', false],
    ['missing document', undefined, false],
  ])('min_build %s (stored %s): dialog %s', async (_name, minBuild, dialog) => {
    await setMinBuild(minBuild);
    await showApp();
    // the dialog's code loads when it is first needed
    if (dialog) await screen.findByText('Update Available');
    expect(screen.queryByText('Update Available') !== null).toBe(dialog);
    // An open modal hides the rest of the page from role queries, so the button behind it is found
    // only with hidden set to true.
    expect(screen.getByRole('button', { name: 'Login', hidden: dialog })).toBeInTheDocument();
  });

  it('the dialog ignores Escape and the backdrop; "Close" leaves the app', async () => {
    await setMinBuild(4n);
    await showApp();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Please update the app to the latest version to continue using the app.');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    // Gives a closing transition time to finish; without it, a dialog on its way out could still
    // pass as visible.
    await letTimePass(1000);
    expect(screen.getByText('Update Available')).toBeVisible();
    expect(exit.exits).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(exit.exits).toBe(1);
  });

  it('a failed read logs the error and decides nothing', async () => {
    platform = withVersionRead(platform, () => Promise.reject(new Error('permission-denied')));
    // With a passed gate this owner would go on to the frame, so staying on the welcome screen
    // shows that the failed read stopped the sign-in.
    await rememberOwner(true, true);
    await showApp();
    expect(lines).toContain('Error getting document: Error: permission-denied');
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(screen.getByText('Welcome to Tolvik')).toBeVisible();
  });

  // Unavailable and deadline-exceeded count as being offline and let the owner in; a refusal does
  // not, though it brings no update dialog either.
  it.each([
    ['no network', new DatabaseError('unavailable', 'offline'), true],
    ['no answer in time', new DatabaseError('deadline-exceeded', 'timeout'), true],
    ['a refusal', new DatabaseError('permission-denied', 'no'), false],
  ])('a read that fails for %s lets a remembered owner in: %s', async (_why, error, frame) => {
    platform = withVersionRead(platform, () => Promise.reject(error));
    await rememberOwner(true, true);
    await showApp();
    expect(lines).toContain('Error getting document: ' + String(error));
    if (frame) expect(await screen.findByText('Tolvik Duveviv')).toBeInTheDocument();
    else expect(screen.getByText('Welcome to Tolvik')).toBeVisible();
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('the buttons work while the read is still under way', async () => {
    // This read never ends, so the app is rendered directly: showApp would wait for it forever.
    platform = withVersionRead(platform, () => new Promise(() => {}));
    renderApp({ platform });
    fireEvent.click(await screen.findByRole('button', { name: 'Register' }));
    await waitFor(() => expect(screen.queryByText('Welcome to Tolvik')).toBeNull());
  });
});

describe('remembered owner', () => {
  // Only the first row meets every condition. Each of the others breaks one: no user_uid, signed
  // out, a minimum above the build, or a minimum stored as text.
  it.each([
    [true, true, 3n, true],
    [true, false, 3n, false],
    [false, true, 3n, false],
    [true, true, 4n, false],
    [true, true, '3', false],
  ] as const)('signed in %s, user_uid %s, min_build %s: main frame = %s', async (signedIn, userUid, minBuild, frame) => {
    await setMinBuild(minBuild);
    await rememberOwner(signedIn, userUid);
    await showApp();
    if (frame) {
      await waitFor(() => expect(screen.queryByText('Welcome to Tolvik')).toBeNull());
      expect(await screen.findByText('Tolvik Duveviv')).toBeInTheDocument();
    } else {
      expect(screen.getByText('Welcome to Tolvik')).toBeVisible();
      // An absent title means something here because showApp has already let 1000 ms pass for a
      // replace to happen.
      expect(screen.queryByText('Tolvik Duveviv')).toBeNull();
    }
  });
});
