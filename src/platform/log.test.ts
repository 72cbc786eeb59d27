import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, LOG_LEVEL_KEY, setLogSink, type LogRecord } from './log';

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
      const restoreAgain = setLogSink((r) => seen.push(r));
      localStorage.removeItem(LOG_LEVEL_KEY);
      log.debugLater(() => '[first]');
      log.debugLater(() => '[second]');
      log.info('now');
      expect(seen.map((r) => r.text)).toEqual(['now']);
      await vi.waitFor(() => expect(seen.map((r) => r.text)).toEqual(['now', '[first]', '[second]']));
      expect(build).not.toHaveBeenCalled();
      restoreAgain();
    } finally {
      restore();
    }
  });
});
