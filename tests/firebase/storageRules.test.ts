/*
 * Checks a table of storage requests against the verdicts the rules give them. A small Java
 * checker is compiled once into a temporary directory, all requests go to it in one run, and each
 * row then has a test of its own comparing one verdict. Rows and verdicts are matched by position
 * alone, so their order must hold from the table to the last assertion. The file's first hook has
 * to finish before the suite's own, which runs the compiled class.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIRESTORE_JAR, firestoreUnavailable } from '../../scripts/emulators.mjs';

// storage.rules evaluated by the Firebase rules runtime of the Firestore emulator's jar (see
// storageRules/StorageRulesCheck.java): who may do what to which object.

const MB = 1024 * 1024;
/**
 * Null means the suite can run; otherwise this holds the reason it cannot. javac is tried only
 * once the first check finds nothing amiss, and a missing binary does not throw here: spawnSync
 * then reports a null status, which is not 0.
 */
const noRuntime = firestoreUnavailable() ?? (spawnSync('javac', ['-version']).status === 0 ? null : 'javac is not installed');

type Method = 'get' | 'create' | 'update' | 'delete';
type Outcome = 'allowed' | 'refused';
interface Request {
  method: Method;
  path: string;
  uid: string | null;
  size?: number;
  contentType?: string;
}

let classes = '';
beforeAll(() => {
  // This hook stands outside the describe, so it tests noRuntime itself instead of relying on
  // skipIf.
  if (noRuntime) return;
  classes = mkdtempSync(join(tmpdir(), 'tolvik-storage-rules-'));
  // Annotation processing is off, so processors found on the jar's classpath do not run. The
  // source path is relative and needs the repository root as working directory; a compile error
  // throws and fails the hook.
  execFileSync('javac', ['-proc:none', '-cp', FIRESTORE_JAR, '-d', classes, 'tests/firebase/storageRules/StorageRulesCheck.java']);
}, 60_000);
afterAll(() => {
  if (classes) rmSync(classes, { recursive: true, force: true });
});

/** The rules' verdicts for the requests, in one run of the rules runtime. */
function evaluate(requests: Request[]): Outcome[] {
  // One line per request with five tab-separated fields, so no value may contain a tab or a
  // newline; the space and semicolon in "text/html; x=image/png" are harmless. A null uid travels
  // as "-" and a missing size as 0.
  const input = requests.map((r) => [r.method, r.path, r.uid ?? '-', String(r.size ?? 0), r.contentType ?? ''].join('\t')).join('\n');
  const out = execFileSync('java', ['-cp', `${FIRESTORE_JAR}:${classes}`, 'StorageRulesCheck', 'storage.rules'], { input, encoding: 'utf8' });
  // Trimming removes the final newline, which would otherwise add an entry. Any line other than
  // "allow" counts as refused.
  return out
    .trim()
    .split('\n')
    .map((line) => (line === 'allow' ? 'allowed' : 'refused'));
}

const own = 'users/U1/image/1718000000000000-IMG_0042.jpg';
/**
 * The overrides are spread last and win over defaults that describe an accepted upload, so a
 * refused row shows which field caused the refusal.
 */
const upload = (over: Partial<Request> = {}): Request => ({ method: 'create', path: own, uid: 'U1', size: 250_000, contentType: 'image/jpeg', ...over });

/**
 * The size limit is tested on both sides: 10 * 1024 * 1024 = 10,485,760 bytes passes and
 * 10,485,761 does not. The "null" folder row guards against a missing uid matching a path segment
 * of that text.
 */
const rows: [who: string, operation: string, outcome: Outcome, request: Request][] = [
  ['an account', 'uploads a JPEG photo to its folder', 'allowed', upload()],
  ['an account', 'uploads a PNG of exactly 10 MB', 'allowed', upload({ size: 10 * MB, contentType: 'image/png' })],
  ['an account', 'uploads a photo one byte over 10 MB', 'refused', upload({ size: 10 * MB + 1 })],
  ['an account', 'uploads 200 MB', 'refused', upload({ size: 200 * MB })],
  ['an account', 'uploads a WebP photo', 'allowed', upload({ contentType: 'image/webp' })],
  ['an account', 'uploads a one-byte photo', 'allowed', upload({ size: 1 })],
  ['an account', 'uploads an empty file', 'refused', upload({ size: 0 })],
  ['an account', 'uploads an SVG picture', 'refused', upload({ contentType: 'image/svg+xml' })],
  ['an account', 'uploads a type of "image/" alone', 'refused', upload({ contentType: 'image/' })],
  ['an account', 'uploads a type of "image/html"', 'refused', upload({ contentType: 'image/html' })],
  ['an account', 'uploads a GIF', 'refused', upload({ contentType: 'image/gif' })],
  ['an account', 'uploads a type with a JPEG prefix', 'refused', upload({ contentType: 'image/jpegx' })],
  ['an account', 'uploads an HTML page', 'refused', upload({ contentType: 'text/html' })],
  ['an account', 'uploads bytes of no declared type', 'refused', upload({ contentType: 'application/octet-stream' })],
  ['an account', 'uploads a type that only mentions an image', 'refused', upload({ contentType: 'text/html; x=image/png' })],
  ['an account', 'uploads to another account’s folder', 'refused', upload({ path: 'users/U2/image/1-a.jpg' })],
  ['an account', 'uploads outside its image folder', 'refused', upload({ path: 'users/U1/other/1-a.jpg' })],
  ['an account', 'overwrites its photo', 'refused', upload({ method: 'update' })],
  ['an account', 'deletes its photo', 'refused', { method: 'delete', path: own, uid: 'U1' }],
  ['an account', 'reads its photo', 'allowed', { method: 'get', path: own, uid: 'U1', size: 250_000, contentType: 'image/jpeg' }],
  [
    'an account',
    'reads another account’s photo',
    'refused',
    { method: 'get', path: 'users/U2/image/1-a.jpg', uid: 'U1', size: 250_000, contentType: 'image/jpeg' },
  ],
  ['nobody signed in', 'uploads to the "null" folder', 'refused', upload({ path: 'users/null/image/1-a.jpg', uid: null })],
  ['nobody signed in', 'reads a photo', 'refused', { method: 'get', path: own, uid: null, size: 250_000, contentType: 'image/jpeg' }],
];

describe.skipIf(noRuntime)('storage rules', () => {
  let verdicts: Outcome[] = [];
  beforeAll(() => {
    verdicts = evaluate(rows.map(([, , , request]) => request));
  }, 60_000);

  // Titles are made while tests are collected, before any verdict exists, so each row carries its
  // index and looks its verdict up when it runs.
  it.each(rows.map((row, i) => [...row, i] as const))('%s %s → %s', (_who, _operation, outcome, _request, i) => {
    expect(verdicts[i]).toBe(outcome);
  });
});
