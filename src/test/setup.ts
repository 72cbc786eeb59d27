import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';

import { notifyManager } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// screens load lazily and read IndexedDB: on a busy machine the default 1 s wait is too short
configure({ asyncUtilTimeout: 5000 });

// the cache tells its readers of a change on a zero timeout; tests hold the timers they drive, and a
// change made while they hold them must still reach the screen
notifyManager.setScheduler(queueMicrotask);

afterEach(() => {
  cleanup();
  // node-environment test files (the server tests) have no localStorage
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
