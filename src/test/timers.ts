import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';

// Driven time for the checks that something did NOT happen. The test runs on fake timers that
// follow the wall clock (so testing-library's waits and the app's own timers go on as usual)
// until `letTimePass(ms)` moves the clock on by `ms` at once, in small steps. Every timer the app
// had due by then has fired, and between the steps the embedded backend's IndexedDB tasks get
// their turns, counted in turns of the event loop rather than in milliseconds: a busy machine
// cannot end the wait before the work has run, as it can end a real sleep.
// NOTE: immediates stay real: fake-indexeddb commits a transaction on the next immediate, and
// one held back by a fake clock finds its transaction already ended.

const STEP_MS = 10;
// the turns of the event loop the backend gets after each step: enough for a write chain that a
// timer started, and for opening a database that nothing had opened yet
const TURNS_PER_STEP = 10;
// and after the last step, for the work that a timer due at its very end started
const TURNS_AT_END = 50;

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** From now to the end of the test: timeouts, intervals and `Date` on a clock the test moves on. */
export function driveTime(): void {
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    advanceTimeDelta: 2,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  onTestFinished(() => {
    vi.useRealTimers();
  });
}

/** Moves the driven clock on by `ms` and lets everything due by then run (React updates included). */
export async function letTimePass(ms: number): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('letTimePass() needs driveTime() first');
  await act(async () => {
    for (let passed = 0; passed < ms; passed += STEP_MS) {
      await vi.advanceTimersByTimeAsync(Math.min(STEP_MS, ms - passed));
      for (let turn = 0; turn < TURNS_PER_STEP; turn++) await realTurn();
    }
    for (let turn = 0; turn < TURNS_AT_END; turn++) await realTurn();
  });
}
