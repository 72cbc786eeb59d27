import { createLogger } from '#/platform/log';
import { DatabaseError, type Toasts } from '#/platform/ports';
import { CALL_TIME_LIMIT_MS, isConnectionFailure, isLateAnswer, TimeLimitError, withinTimeLimit as callWithinTimeLimit } from '#/platform/timeout';

// Writes the owner starts end within a time limit and say how they ended: a failure shows a red
// message naming what was not saved, and a write that ends after its failure was reported changes
// nothing on screen.

const log = createLogger('writes');

/** How long an owner's write may take before it counts as failed. */
export const WRITE_TIME_LIMIT_MS = CALL_TIME_LIMIT_MS;

export { TimeLimitError as WriteTimeoutError, isConnectionFailure, isLateAnswer };

export type WriteResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The short code a red message shows for a failure: the database's own, else what the error says. */
export function failureCode(error: unknown): string {
  if (error instanceof DatabaseError) return error.code;
  // a request the browser could not send at all
  if (error instanceof TypeError) return 'unavailable';
  return error instanceof Error ? error.message : String(error);
}

/** "Error: <what> (<code>)": a red message that names the failure's code after what happened. */
export function errorMessage(what: string, error: unknown): string {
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

/** Settles with the write, or fails with a WriteTimeoutError once the time limit has passed. */
export function withinTimeLimit<T>(write: Promise<T>, ms: number = WRITE_TIME_LIMIT_MS): Promise<T> {
  return callWithinTimeLimit(write, ms, (late) => {
    if (late.ok) log.warn('A write ended after its time limit; its failure was already reported');
  });
}

export interface OwnerWrite<T> {
  /** Starts the write. */
  run: () => Promise<T>;
  /** What was not saved when it fails: "order A17 was not updated". */
  what: string;
  toasts: Toasts;
  /** Puts the screen back as it was before the press. */
  undo?: () => void;
  timeLimitMs?: number;
  /**
   * For a write that may land after its time limit: what the message says instead ("table 5 may
   * still be added"), and what follows the stored document from then on in place of the undo.
   */
  late?: { readonly text: string; readonly follow: () => void };
}

/**
 * Runs an owner's write within the time limit. On failure: the red message, the undo, and a log
 * line; the result says how it ended, so a caller shows its success only after a real success.
 */
export async function ownerWrite<T>(w: OwnerWrite<T>): Promise<WriteResult<T>> {
  try {
    const value = await withinTimeLimit(w.run(), w.timeLimitMs);
    return { ok: true, value };
  } catch (error) {
    if (w.late !== undefined && isLateAnswer(error)) {
      log.warn('No answer yet (' + w.late.text + '): ' + String(error));
      w.toasts.show(lateWriteMessage(w.late.text), 'error');
      w.late.follow();
      return { ok: false, error };
    }
    log.warn('Write failed (' + w.what + '): ' + String(error));
    w.undo?.();
    w.toasts.show(writeFailureMessage(w.what, error), 'error');
    return { ok: false, error };
  }
}
