import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// screens load lazily and read IndexedDB: on a busy machine the default 1 s wait is too short
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // node-environment test files (the server tests) have no localStorage
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
