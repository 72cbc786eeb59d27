/*
 * Starts emulator processes for the tests and ends them again. Both starters take the same path:
 * pick a free port, spawn the process, collect its output and poll its root page until it is
 * ready; on failure they stop it and throw with the collected output. Callers get only a host and
 * two closures over the child process. Those closures signal a negative pid, meaning the whole
 * process group, which works only because the processes are spawned with `detached: true`.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Starts and stops the emulators this machine image carries: the gcloud Firestore emulator (a
// Java jar) and the Authentication emulator of firebase-tools (offline, pure Node).

export const FIRESTORE_JAR = process.env.FIRESTORE_EMULATOR_JAR ?? '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * `node_modules`.
 */
const FIREBASE_CLI = resolve('node_modules/.bin/firebase');
/** The project of the Authentication emulator; its ID tokens name it as their audience. */
export const AUTH_PROJECT = 'demo-tolvik';

export interface RunningEmulator {
  host: string;
  /**
   * Resolves when the process has exited, or once SIGKILL has been sent because no exit was seen
   * within 5 s of SIGTERM.
   */
  stop(): Promise<void>;
  /** Sends the signal to the emulator's process group: SIGSTOP pauses it, SIGCONT resumes it. */
  signal(sig: NodeJS.Signals): void;
}

function signaller(child: ChildProcess): (sig: NodeJS.Signals) => void {
  return (sig) => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, sig);
  };
}

/** The preferred port when it is free (so a build that bakes the hosts in can be reused), else any. */
export function freePort(preferred = 0): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    // A preferred port that cannot be bound leads to one more try with 0, where the system
    // chooses. With 0 nothing is left to try, so the error goes to the caller and the recursion
    // ends.
    srv.once('error', (e) => (preferred ? freePort(0).then(ok, fail) : fail(e)));
    srv.listen(preferred, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      // Resolves only after the probe has closed, so the caller can bind the port. From then on
      // the port is not reserved.
      srv.close(() => ok(port));
    });
  });
}

async function waitFor(check: () => Promise<boolean>, child: ChildProcess, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Checked before each try, so a process that dies during start is reported with its exit code
    // at once and not after the whole timeout.
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    // A refused connection or an unreadable answer is normal while the emulator starts, so an
    // error counts as not ready yet.
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} was not ready within ${timeoutMs} ms`);
}

function stopper(child: ChildProcess, cleanup?: () => void): () => Promise<void> {
  return async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      // The listener is set before the signal is sent, so a very quick exit is not missed.
      const exited = new Promise((r) => child.once('exit', r));
      try {
        // the emulators start children of their own; the group goes with them
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      // `exitCode` stays null as well when a signal ended the process, so this may address a group
      // that no longer exists.
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    // Runs after the process has been dealt with, and also when it had already exited by itself.
    cleanup?.();
  };
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreUnavailable(): string | null {
  if (!existsSync(FIRESTORE_JAR)) return `the Firestore emulator jar is missing (${FIRESTORE_JAR})`;
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'Java is not installed';
  return null;
}

export function authUnavailable(): string | null {
  return existsSync(FIREBASE_CLI) ? null : 'firebase-tools is not installed';
}

export async function startFirestore(preferredPort = 0): Promise<RunningEmulator> {
  const port = await freePort(preferredPort);
  const host = `127.0.0.1:${port}`;
  const child = spawn(
    'java',
    ['-cp', FIRESTORE_JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${port}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  // The pipes have to be read even when nobody needs the text: a full pipe would block the
  // emulator. The text is added to the error if the start fails.
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  try {
    await waitFor(async () => (await fetch(`http://${host}/`)).ok, child, 'The Firestore emulator', 30_000);
  } catch (e) {
    await stopper(child)();
    throw new Error(`${String(e)}\n${log}`, { cause: e });
  }
  return { host, stop: stopper(child), signal: signaller(child) };
}

export async function startAuth(preferredPort = 0): Promise<RunningEmulator> {
  // Hub and logging get free ports too, so that a second Auth emulator can run beside the first
  // without clashing on fixed ones.
  const [port, hub, logging] = [await freePort(preferredPort), await freePort(), await freePort()];
  const host = `127.0.0.1:${port}`;
  // Holds the config and serves as working directory, so what the CLI writes there stays out of
  // the repository. `cleanup` removes it after a stop and after a failed start.
  const dir = mkdtempSync(join(tmpdir(), 'tolvik-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', 'auth', '--project', AUTH_PROJECT, '--config', config], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  let log = '';
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  try {
    // An HTTP answer alone is not enough here, unlike for Firestore: the page must also report
    // `authEmulator.ready` as true.
    await waitFor(
      async () => ((await (await fetch(`http://${host}/`)).json()) as { authEmulator?: { ready?: boolean } }).authEmulator?.ready === true,
      child,
      'The Authentication emulator',
      60_000,
    );
  } catch (e) {
    await stopper(child, cleanup)();
    throw new Error(`${String(e)}\n${log}`, { cause: e });
  }
  return { host, stop: stopper(child, cleanup), signal: signaller(child) };
}
