import './styles.css';

import { lazy, startTransition, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { AppShell } from '#/app/AppShell';
import { decideFirstScreen, type EarlyTap, type FirstScreen } from '#/app/firstScreen';
import { BrowserHistory, HistoryOwner } from '#/app/history';
import { MyApp } from '#/app/MyApp';
import { loadAlertRow } from '#/app/orderAlert';
import { createPageServices } from '#/app/pageServices';
import type { UpdateWatch } from '#/app/serviceWorker';
import { startUp } from '#/app/startup';
import { createPlatform } from '#/platform/createPlatform';
import { createLogger } from '#/platform/log';
import type { Platform } from '#/platform/ports';
import { appScreenSet } from '#/screens';
import { settings } from '#/settings';
import { loadQueryServices } from '#/state/queryProvider';
import type { AppServices } from '#/state/services';

const log = createLogger('main');

// the update's watch and its message come after the page has loaded, so their code does too
const UpdateReady = lazy(() => import('#/app/updateReady').then((m) => ({ default: m.UpdateReady })));

/** Registers the service worker once the page has loaded, so its caching does not compete with the first screen. */
function registerServiceWorker(): Promise<UpdateWatch | null> {
  // the service worker carries the background message handler and the offline cache
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return Promise.resolve(null);
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise((r) => window.addEventListener('load', r, { once: true }));
  return loaded.then(() => import('#/app/serviceWorker')).then((m) => m.watchServiceWorker(navigator.serviceWorker, () => window.location.reload()));
}

// start-up and the registration run once per page, also when StrictMode mounts the root twice
let startUpBegun: Promise<void> | null = null;
let registration: Promise<UpdateWatch | null> | null = null;

interface RootProps {
  services: AppServices;
  history: HistoryOwner;
  first: FirstScreen;
}

function Root({ services, history, first }: RootProps) {
  const [update, setUpdate] = useState<UpdateWatch | null>(null);
  // the first screen shows at once; the permission question and the token read go on behind it
  useEffect(() => {
    startUpBegun ??= startUp(services);
    registration ??= registerServiceWorker();
    let closed = false;
    void registration.then((watch) => {
      if (!closed) setUpdate(watch);
    });
    return () => {
      closed = true;
    };
  }, [services]);
  return (
    <AppShell services={services} screens={appScreenSet}>
      <BrowserHistory owner={history}>
        <MyApp first={first} />
      </BrowserHistory>
      {update !== null && (
        <Suspense fallback={null}>
          <UpdateReady watch={update} />
        </Suspense>
      )}
    </AppShell>
  );
}

/** The button of the page's own first frame tapped before the app was drawn (index.html keeps it). */
function earlyTap(): EarlyTap | null {
  const tapped = (window as { __tolvikBootTap?: unknown }).__tolvikBootTap;
  return tapped === 'login' || tapped === 'register' ? tapped : null;
}

/** The connection state on the page root, for the journeys and the stylesheet; nothing is shown by it. */
function markConnection(platform: Platform): void {
  const mark = () => {
    const c = platform.connection.current();
    document.documentElement.dataset.connection = !c.online ? 'offline' : c.databaseReachable ? 'online' : 'unreachable';
  };
  mark();
  platform.connection.watch(mark);
}

async function main(): Promise<void> {
  // the modules' evaluation is a task of its own: the start-up's first steps come in the next one
  await new Promise((r) => setTimeout(r, 0));
  // a button of the first frame already tapped: its form's code comes before anything else
  const tapped = earlyTap();
  if (tapped !== null) appScreenSet.loadEarlyForm?.(tapped).catch(() => {});
  // one owner of the browser history for the page, outside the root so StrictMode cannot double it
  const history = new HistoryOwner(window);
  let platform: Platform;
  try {
    platform = await createPlatform(settings);
  } catch (e) {
    log.info('Firebase initialisation failed: ' + String(e));
    // the stand-in for a platform that failed is needed by few pages: its code loads only then
    const { createUnavailablePlatform } = await import('#/platform/unavailable');
    platform = createUnavailablePlatform(settings.backend, e);
  }
  markConnection(platform);
  if (settings.backend === 'local' && import.meta.env.VITE_DEMO_SEED === '1') {
    // the demo start fills an empty embedded backend before anything reads it
    try {
      const { seedDemo } = await import('#/demo/seed');
      await seedDemo();
    } catch (e) {
      log.info('Demo seed failed: ' + String(e));
    }
  }
  const services = createPageServices(platform);
  // the frame's first drawing has its alert's row and reads its data at once: the row's code and
  // the page's cache come with the frame's
  const first = await decideFirstScreen(services, () => Promise.all([appScreenSet.loadFrame?.(), loadAlertRow(), loadQueryServices(services)]), earlyTap);
  const root = createRoot(document.getElementById('root')!);
  // rendered in slices, so the first screen (the main frame, for a remembered owner) yields to input
  startTransition(() =>
    root.render(
      <StrictMode>
        <Root services={services} history={history} first={first} />
      </StrictMode>,
    ),
  );
}

void main();
