// The time limit of every call the app waits on: the database's reads and writes, the sign-in,
// registration and password reset, and the photo uploads. How a failure reads (no connection, a
// late answer, a refusal) is decided in one place above the platform (src/state/writes.ts).

/** How long a call the owner waits on may take before it counts as having no answer. */
export const CALL_TIME_LIMIT_MS = 10_000;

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
  ms: number = CALL_TIME_LIMIT_MS,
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
