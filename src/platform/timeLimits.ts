// The time limits of the app, in this one file: one for every read (a one-time read, a page, the
// first result of a live read, the sign-in's reads), one for every write (the database's writes,
// the sign-in, registration and password reset), and the photo uploads'. Each call gets one timer,
// set where the app waits on it: the adapters keep none of their own. How a failure reads (no
// connection, a late answer, a refusal) is decided above the platform (src/state/writes.ts).

/** How long a read may take before the screen says it did not load. */
export const READ_TIME_LIMIT_MS = 10_000;

/** How long a write (or an account call) may take before it counts as having no answer. */
export const WRITE_TIME_LIMIT_MS = 10_000;

/**
 * How long a photo's upload, with its download address, may take: a photo of a few megabytes on a
 * slow mobile network needs longer than a database call, but an upload with no answer ends here.
 */
export const UPLOAD_TIME_LIMIT_MS = 30_000;

/** A call that did not answer within its time limit: it may still end, and take effect, later. */
export class TimeLimitError extends Error {
  constructor() {
    super('deadline-exceeded');
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles with the call, or fails with a TimeLimitError once the time limit has passed. `onLate`
 * hears how a call that passed its limit ended after all.
 */
export function withinTimeLimit<T>(
  call: Promise<T>,
  ms: number,
  onLate?: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let passed = false;
    const timer = setTimeout(() => {
      passed = true;
      reject(new TimeLimitError());
    }, ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        if (!passed) resolve(value);
        else onLate?.({ ok: true, value });
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (!passed) reject(e instanceof Error ? e : new Error(String(e)));
        else onLate?.({ ok: false, error: e });
      },
    );
  });
}

/** Settles with `p`, or with what `onTimeout` gives (or throws) when `p` takes longer than `ms`. */
export function settleWithin<T>(p: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return withinTimeLimit(p, ms).catch((e: unknown) => {
    if (e instanceof TimeLimitError) return onTimeout();
    throw e;
  });
}
