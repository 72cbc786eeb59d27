/*
 * Starts the console page: provisions the demo service account, publishes the script interface on
 * `window`, then renders the page over the same database and interface object.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { localDatabase } from '#/platform/local/db';
import { createLogger } from '#/platform/log';

import { autoProvision, createConsoleApi } from './consoleApi';
import { ConsolePage } from './ConsolePage';

const log = createLogger('console');

const db = localDatabase();
const api = createConsoleApi(db);

async function main(): Promise<void> {
  try {
    await autoProvision();
  } catch (e) {
    // A failed provisioning is logged and goes no further, so the page still starts.
    log.info('Could not provision the demo service account: ' + String(e));
  }
  // NOTE: published only after provisioning, so a script's first reset() cannot race with it
  window.tolvikConsole = api;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ConsolePage db={db} api={api} />
    </StrictMode>,
  );
}

void main();
