import { ConnectionMonitor, type NetworkSource } from '../browser/connection';
import type { Connection, ConnectionState, Unsubscribe } from '../ports';

/** How long a live read may serve only stored data before the database counts as out of reach. */
export const CACHED_GRACE_MS = 2000;
/** How often an unanswered database is asked again while no other call shows it is back. */
export const PROBE_EVERY_MS = 5000;

const LISTENERS = 'listeners';
const REQUESTS = 'requests';

/**
 * The connection on Cloud Firestore: the browser's own state, the live listeners (which serve
 * stored data only while the service is out of reach) and the outcome of every REST call.
 */
export class FirebaseConnection implements Connection {
  private readonly monitor: ConnectionMonitor;
  private readonly listeners = new Map<number, { fromCache: boolean; since: number }>();
  private nextId = 1;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly probe: () => Promise<unknown>,
    network?: NetworkSource | null,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.monitor = new ConnectionMonitor(network);
  }

  current(): ConnectionState {
    return this.monitor.current();
  }

  watch(listener: (state: ConnectionState) => void): Unsubscribe {
    return this.monitor.watch(listener);
  }

  /** A live listener starts; it reports the source of each snapshot and ends with the returned function. */
  listener(): { snapshot(fromCache: boolean): void; end(): void } {
    const id = this.nextId++;
    return {
      snapshot: (fromCache) => {
        const prev = this.listeners.get(id);
        if (prev?.fromCache !== fromCache) this.listeners.set(id, { fromCache, since: this.now() });
        // the listeners caught up with the service: it is reachable, whatever a call said before
        if (!fromCache) this.reached(true);
        this.evaluate();
      },
      end: () => {
        this.listeners.delete(id);
        this.evaluate();
      },
    };
  }

  /** Every REST call ends here: answered (any status) or not reached. */
  reached(reached: boolean): void {
    this.monitor.setUnreachable(REQUESTS, !reached);
    clearTimeout(this.probeTimer);
    if (!reached) this.probeTimer = setTimeout(() => void this.probe().catch(() => {}), PROBE_EVERY_MS);
  }

  private evaluate(): void {
    clearTimeout(this.graceTimer);
    const t = this.now();
    let cachedLongEnough = false;
    let nextCheck = Infinity;
    for (const l of this.listeners.values()) {
      if (!l.fromCache) continue;
      const left = l.since + CACHED_GRACE_MS - t;
      if (left <= 0) cachedLongEnough = true;
      else nextCheck = Math.min(nextCheck, left);
    }
    this.monitor.setUnreachable(LISTENERS, cachedLongEnough);
    if (!cachedLongEnough && nextCheck !== Infinity) this.graceTimer = setTimeout(() => this.evaluate(), nextCheck);
  }
}
