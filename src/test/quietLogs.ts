import { beforeEach, onTestFinished } from 'vitest';

import { type LogRecord, setLogSink } from '#/platform/log';

// In the tests the app's log lines are kept, not printed: a test that expects a failure reads
// its line through `captureLogs()`, and the lines of a test that fails are printed with it.

let kept: LogRecord[] = [];
const captures = new Set<string[]>();

/** Installed by the suites' setup files: from then on every line the app logs goes here. */
export function keepLogsQuiet(): void {
  setLogSink((record) => {
    kept.push(record);
    captures.forEach((c) => c.push(record.text));
  });
  beforeEach(({ onTestFailed }) => {
    kept = [];
    onTestFailed(() => {
      // eslint-disable-next-line no-console -- the failed test's own log, for whoever reads the failure
      for (const { level, context, text } of kept) console.log(`[${level} ${context}] ${text}`);
    });
  });
}

/** The lines the app logs, at any level, from now until the test ends. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  captures.add(lines);
  onTestFinished(() => {
    captures.delete(lines);
  });
  return lines;
}
