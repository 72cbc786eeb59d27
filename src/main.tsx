import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '#/app/AppShell';
import { MyApp } from '#/app/MyApp';
import { startUp } from '#/app/startup';
import { createPlatform } from '#/platform/createPlatform';
import { createUnavailablePlatform } from '#/platform/unavailable';
import type { Platform } from '#/platform/ports';
import { settings } from '#/settings';
import './styles.css';
import { createLogger } from '#/platform/log';

const log = createLogger('main');

function registerServiceWorker(): void {
  // the service worker carries the background message handler and the offline cache
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    navigator.serviceWorker.register('/sw.js', { type: 'module' }).catch((e: unknown) => {
      log.info('Service worker registration failed: ' + String(e));
    });
  }
}

// start-up runs once per page, also when StrictMode mounts the root twice
let startUpBegun: Promise<void> | null = null;

function Root({ platform }: { platform: Platform }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUpBegun ??= startUp(platform);
    void startUpBegun.then(() => setReady(true));
  }, [platform]);
  return <AppShell platform={platform}>{ready ? <MyApp /> : null}</AppShell>;
}

async function main(): Promise<void> {
  registerServiceWorker();
  let platform: Platform;
  try {
    platform = await createPlatform(settings);
  } catch (e) {
    log.info('Firebase initialisation failed: ' + String(e));
    platform = createUnavailablePlatform(settings.backend, e);
  }
  if (settings.backend === 'local' && import.meta.env.VITE_DEMO_SEED === '1') {
    // the demo start fills an empty embedded backend before anything reads it
    try {
      const { seedDemo } = await import('#/demo/seed');
      await seedDemo();
    } catch (e) {
      log.info('Demo seed failed: ' + String(e));
    }
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root platform={platform} />
    </StrictMode>,
  );
}

void main();
