import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';

import { createPageServices } from '#/app/pageServices';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import { localDatabase } from '#/platform/local/db';
import { createLogger } from '#/platform/log';
import { QueryProvider } from '#/state/queryProvider';
import { AppServicesProvider } from '#/state/services';

import { autoProvision, createConsoleApi } from './consoleApi';
import { ConsolePage } from './ConsolePage';

const log = createLogger('console');

const db = localDatabase();
const api = createConsoleApi(db);
// the console reads through the same cache and live-read layer as the app, on a platform of its own
const platform = createLocalPlatform(db);
const services = createPageServices(platform);

async function main(): Promise<void> {
  try {
    await autoProvision();
  } catch (e) {
    log.info('Could not provision the demo service account: ' + String(e));
  }
  // NOTE: published only after provisioning, so a script's first reset() cannot race with it
  window.tolvikConsole = api;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <QueryProvider>
          <Suspense fallback={null}>
            <ConsolePage docs={platform.db} api={api} />
          </Suspense>
        </QueryProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
}

void main();
