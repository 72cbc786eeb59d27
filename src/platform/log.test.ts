/*
 * Exercises the logger through a replaceable sink that collects records in an array, so text,
 * context and order can be compared exactly. The minimum level is read from localStorage once and
 * then cached in the logger's module. Installing or restoring a sink clears that cache, so a test
 * that changes the stored level must do one of these before its next log call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { consoleSink, createLogger, LOG_LEVEL_KEY, type LogRecord, setLogSink } from './log';

describe('debugLater', () => {
  afterEach(() => localStorage.removeItem(LOG_LEVEL_KEY));

  it('builds nothing where debug lines are hidden, and otherwise writes each line later, in order', async () => {
    const seen: LogRecord[] = [];
    const restore = setLogSink((r) => seen.push(r));
    try {
      const log = createLogger('test');
      localStorage.setItem(LOG_LEVEL_KEY, 'info');
      const build = vi.fn(() => 'never');
      log.debugLater(build);
      restore();
      // The first debugLater call cached "info"; without this swap of sinks, removing the key
      // below would leave debug lines hidden.
      const restoreAgain = setLogSink((r) => seen.push(r));
      localStorage.removeItem(LOG_LEVEL_KEY);
      log.debugLater(() => '[first]');
      log.debugLater(() => '[second]');
      log.info('now');
      // The info line is written at once and overtakes the two queued debug lines, which wait for
      // idle tasks of their own.
      expect(seen.map((r) => r.text)).toEqual(['now']);
      await vi.waitFor(() => expect(seen.map((r) => r.text)).toEqual(['now', '[first]', '[second]']));
      expect(build).not.toHaveBeenCalled();
      restoreAgain();
    } finally {
      // Also covers a failure midway; a repeated call just sets the same earlier sink again.
      restore();
    }
  });
});

describe('child', () => {
  afterEach(() => localStorage.removeItem(LOG_LEVEL_KEY));

  const record = (run: () => void): LogRecord[] => {
    const seen: LogRecord[] = [];
    const restore = setLogSink((r) => seen.push(r));
    try {
      run();
    } finally {
      restore();
    }
    return seen;
  };

  it('carries its context under its parent and keeps each line as written', () => {
    const alert = createLogger('alert');
    expect(
      record(() => {
        alert.child('sound').info('  No Orders Found...');
        alert.child('sound').child('chime').warn('x');
        // An empty parent context adds no leading slash, giving "orders" and not "/orders".
        createLogger('').child('orders').error('y');
      }),
    ).toEqual([
      { level: 'info', context: 'alert/sound', text: '  No Orders Found...' },
      { level: 'warn', context: 'alert/sound/chime', text: 'x' },
      { level: 'error', context: 'orders', text: 'y' },
    ]);
  });

  it("follows the device's level setting like its parent", () => {
    localStorage.setItem(LOG_LEVEL_KEY, 'info');
    const sound = createLogger('alert').child('sound');
    expect(
      record(() => {
        expect(sound.enabled('debug')).toBe(false);
        sound.debug('hidden');
        sound.info('shown');
      }).map((r) => r.text),
    ).toEqual(['shown']);
  });

  it('prints on the console exactly the text, without its context', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const restore = setLogSink(consoleSink);
    try {
      createLogger('orders').child('list').info('  No Orders Found...');
      expect(out.mock.calls).toEqual([['  No Orders Found...']]);
    } finally {
      restore();
      out.mockRestore();
    }
  });
});
