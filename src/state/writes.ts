import { createLogger } from '#/platform/log';
import { AuthError, DatabaseError, RefusedValueError } from '#/platform/ports';
import { READ_TIME_LIMIT_MS, settleWithin, TimeLimitError, withinTimeLimit as callWithinTimeLimit, WRITE_TIME_LIMIT_MS } from '#/platform/timeLimits';

// How every call the owner waits on is timed and how its failure reads, in one place: one time
// limit for the database's reads and writes and the account calls, one classifier (no connection,
// a late answer, a refusal), and the red message a failed write shows. A write that ends after its
// failure was reported changes nothing on screen. Every write runs through the one write helper
// (mutation.ts).

const log = createLogger('writes');

export { READ_TIME_LIMIT_MS, settleWithin, TimeLimitError, WRITE_TIME_LIMIT_MS, TimeLimitError as WriteTimeoutError };

/** Whether the failure is the network's or a service's reachability rather than a refusal. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TimeLimitError) return true;
  if (error instanceof TypeError) return true;
  if (error instanceof AuthError) return error.code === 'network-request-failed' || error.code === 'timeout';
  if (error instanceof DatabaseError) return error.code === 'unavailable' || error.code === 'deadline-exceeded';
  // storage errors carry the short code of their service
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'retry-limit-exceeded' || code === 'network-request-failed';
}

/** Whether the call may have taken effect although no answer said so. */
export function isLateAnswer(error: unknown): boolean {
  return error instanceof TimeLimitError || (error instanceof DatabaseError && error.code === 'deadline-exceeded');
}

/** The short code a red message shows for a failure: the database's own, else what the error says. */
export function failureCode(error: unknown): string {
  if (error instanceof DatabaseError) return error.code;
  // a request the browser could not send at all
  if (error instanceof TypeError) return 'unavailable';
  return error instanceof Error ? error.message : String(error);
}

/**
 * "Error: <what> (<code>)": a red message that names the failure's code after what happened; a
 * value the table of what is valid refuses says what is wrong with it instead of a code.
 */
export function errorMessage(what: string, error: unknown): string {
  if (error instanceof RefusedValueError) return 'Error: ' + what + ': ' + error.message;
  return 'Error: ' + what + ' (' + failureCode(error) + ')';
}

/** "No connection: order A17 was not updated", or the refusal's code for any other failure. */
export function writeFailureMessage(what: string, error: unknown): string {
  if (isConnectionFailure(error)) return 'No connection: ' + what;
  return errorMessage(what, error);
}

/** "No answer yet: table 5 may still be added". */
export function lateWriteMessage(text: string): string {
  return 'No answer yet: ' + text;
}

/**
 * Settles with the call, or fails with a TimeLimitError once the time limit has passed. `onLate`
 * hears how a call that passed its limit ended after all (by default a write that succeeded late
 * is logged).
 */
export function withinTimeLimit<T>(
  call: Promise<T>,
  ms: number = WRITE_TIME_LIMIT_MS,
  onLate: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void = logLateWrite,
): Promise<T> {
  return callWithinTimeLimit(call, ms, onLate);
}

/** The same for a read: an answer after the limit is dropped unheard. */
export function readWithinTimeLimit<T>(read: Promise<T>): Promise<T> {
  return callWithinTimeLimit(read, READ_TIME_LIMIT_MS);
}

function logLateWrite(late: { ok: boolean }): void {
  if (late.ok) log.warn('A write ended after its time limit; its failure was already reported');
}
