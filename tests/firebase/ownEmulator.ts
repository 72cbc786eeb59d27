import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRESTORE_JAR } from '../../scripts/emulators.mjs';
import type { RestFields } from '../../src/model/restValue';

export interface OwnEmulatorOptions {
  /** A rules file the emulator enforces from its start (the administrator credential bypasses it). */
  rules?: string;
}

/**
 * A Firestore emulator of one test file's own, on a fixed port, so a restart comes back where the
 * SDK and a build that bakes the host in look for it. It can be stopped, paused and resumed under
 * the clients; `stop({ keepData: true })` exports the data first and the next `start()` loads it,
 * as a database that went away and came back would still hold it.
 */
export class OwnEmulator {
  private child: ChildProcess | undefined;
  private dataDir: string | undefined;
  private kept: string | undefined;

  constructor(
    readonly port: number,
    readonly projectId: string,
    private readonly options: OwnEmulatorOptions = {},
  ) {}

  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const args = ['-cp', FIRESTORE_JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', '--host=127.0.0.1', `--port=${this.port}`];
    if (this.options.rules) args.push(`--rules=${this.options.rules}`);
    if (this.kept) args.push(`--import-data=${this.kept}`);
    const child = spawn('java', args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
    this.child = child;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the emulator exited with ${child.exitCode}\n${log}`);
      if (
        await fetch(`http://${this.host}/`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      if (Date.now() > deadline) throw new Error(`the emulator did not start\n${log}`);
      await new Promise((r) => setTimeout(r, 150));
    }
    // only the start-up lines are worth keeping; the request log would grow for ever
    child.stdout?.removeAllListeners('data').resume();
    child.stderr?.removeAllListeners('data').resume();
  }

  /** Whether the process is there (running or paused); a killed one has a signal code, not an exit code. */
  get running(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  signal(sig: NodeJS.Signals): void {
    if (this.child?.pid !== undefined && this.running) process.kill(-this.child.pid, sig);
  }

  /** Kills the emulator; with `keepData`, its documents are exported first for the next start. */
  async stop({ keepData = false } = {}): Promise<void> {
    const child = this.child;
    if (child?.pid === undefined || !this.running) return;
    if (keepData) await this.export();
    const exited = new Promise((r) => child.once('exit', r));
    this.signal('SIGCONT');
    this.signal('SIGKILL');
    await exited;
  }

  /** Stops for good and removes the exported data. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async export(): Promise<void> {
    this.dataDir ??= mkdtempSync(join(tmpdir(), 'tolvik-firestore-data-'));
    const dir = mkdtempSync(join(this.dataDir, 'export-'));
    const res = await fetch(`http://${this.host}/emulator/v1/projects/${this.projectId}:export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ database: `projects/${this.projectId}/databases/(default)`, export_directory: dir }),
    });
    if (!res.ok) throw new Error(`export: ${res.status} ${await res.text()}`);
    const [folder] = readdirSync(dir);
    if (folder === undefined) throw new Error('the export wrote nothing');
    this.kept = join(dir, folder, `${folder}.overall_export_metadata`);
  }

  private docUrl(path: string): string {
    return `http://${this.host}/v1/projects/${this.projectId}/databases/(default)/documents/${path}`;
  }

  /** Writes a document as another client with the administrator credential. */
  async put(path: string, fields: RestFields): Promise<void> {
    const res = await fetch(this.docUrl(path), {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`put ${path}: ${res.status} ${await res.text()}`);
  }

  /** The stored fields in the wire encoding, or null. */
  async get(path: string): Promise<RestFields | null> {
    const res = await fetch(this.docUrl(path), { headers: { Authorization: 'Bearer owner' } });
    if (res.status === 404) return null;
    if (!res.ok) throw new Error(`get ${path}: ${res.status} ${await res.text()}`);
    return ((await res.json()) as { fields?: RestFields }).fields ?? {};
  }
}
