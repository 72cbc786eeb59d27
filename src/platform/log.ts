// One small logger for the whole app. Each module names its context once (a feature's parts as
// children of the feature's logger: `log.child('sound')`); a line is printed exactly as given (several console lines of the app are read by people and tools as they stand), at its
// level, unless the device's level setting is higher. Tests install a sink to read what was logged.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly context: string;
  readonly text: string;
}

export interface Logger {
  /** Diagnostic detail (documents, lists, payloads). */
  debug(text: string): void;
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Whether a line of this level would be printed: a costly line is built only then. */
  enabled(level: LogLevel): boolean;
  /**
   * A costly diagnostic line, built and written only when debug lines are printed, and then once
   * the page is idle (each line in a task of its own, in the order asked), so the work it
   * describes is drawn first.
   */
  debugLater(build: () => string): void;
  /** A logger for a part of this one: its lines carry the context "<this>/<part>", their text unchanged. */
  child(part: string): Logger;
}

const pending: Array<() => void> = [];
let draining = false;

// a service worker has no idle callbacks
const idleCallback = (globalThis as { requestIdleCallback?: (work: () => void, options: { timeout: number }) => number }).requestIdleCallback;

function idle(work: () => void): void {
  if (typeof idleCallback === 'function') idleCallback.call(globalThis, work, { timeout: 1000 });
  else setTimeout(work, 0);
}

function drain(): void {
  const next = pending.shift();
  if (next === undefined) {
    draining = false;
    return;
  }
  try {
    next();
  } finally {
    idle(drain);
  }
}

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };
/** `localStorage["tolvik.logLevel"]` = "info" (say) hides the debug lines on this device. */
export const LOG_LEVEL_KEY = 'tolvik.logLevel';

type Sink = (record: LogRecord) => void;

/** Where the lines go unless a test routes them elsewhere. */
export const consoleSink: Sink = ({ level, text }) => {
  // info goes to console.log: that is where these lines have always been read
  if (level === 'debug') console.debug(text);
  else if (level === 'info') console.log(text);
  else if (level === 'warn') console.warn(text);
  else console.error(text);
};

let sink: Sink = consoleSink;
let minimum: LogLevel | null = null;

function minimumLevel(): LogLevel {
  if (minimum === null) {
    let stored: string | null;
    try {
      // a service worker has no localStorage
      stored = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage?.getItem(LOG_LEVEL_KEY) ?? null;
    } catch {
      stored = null;
    }
    minimum = stored !== null && stored in RANK ? (stored as LogLevel) : 'debug';
  }
  return minimum;
}

export function createLogger(context: string): Logger {
  const write = (level: LogLevel) => (text: string) => {
    if (RANK[level] < RANK[minimumLevel()]) return;
    sink({ level, context, text });
  };
  const enabled = (level: LogLevel) => RANK[level] >= RANK[minimumLevel()];
  const debug = write('debug');
  const debugLater = (build: () => string) => {
    if (!enabled('debug')) return;
    pending.push(() => debug(build()));
    if (draining) return;
    draining = true;
    idle(drain);
  };
  const child = (part: string) => createLogger(context === '' ? part : `${context}/${part}`);
  return { debug, info: write('info'), warn: write('warn'), error: write('error'), enabled, debugLater, child };
}

/** The text of a caught value for a log line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Routes every line to `next` (tests); returns the function that puts the console back. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  minimum = null;
  return () => {
    sink = previous;
    minimum = null;
  };
}
