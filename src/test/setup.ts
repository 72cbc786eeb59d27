import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';

import { notifyManager } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { keepLogsQuiet } from './quietLogs';

// screens load lazily and read IndexedDB: on a busy machine the default 1 s wait is too short
configure({ asyncUtilTimeout: 5000 });

// the cache tells its readers of a change on a zero timeout; tests hold the timers they drive, and a
// change made while they hold them must still reach the screen
notifyManager.setScheduler(queueMicrotask);

keepLogsQuiet();

// NOTE: the screens load lazily and the embedded backend answers from IndexedDB on its own
// schedule, so results reach React outside any act(); the tests wait for what the screen shows
// (findBy…, waitFor) instead. React's reminder of that says nothing about the app: it is dropped,
// every other console error still prints.
const ACT_REMINDERS = ['inside a test was not wrapped in act(', 'A suspended resource finished loading inside a test'];
// eslint-disable-next-line no-console -- the filter wraps the console itself
const consoleError = console.error.bind(console);
// eslint-disable-next-line no-console -- as above
console.error = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : '';
  if (ACT_REMINDERS.some((r) => first.includes(r))) return;
  consoleError(...args);
};

afterEach(() => {
  cleanup();
  // node-environment test files (the server tests) have no localStorage
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
