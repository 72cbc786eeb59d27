import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';

import { themeFor } from '#/components/theme';
import { AlertHubProvider } from '#/features/alert';
import { loadNotificationOutbox } from '#/features/notifications';
import { whenIdle } from '#/platform/idle';
import type { Platform } from '#/platform/ports';
import { isDisconnected, useConnection } from '#/state/connection';
import { QueryProvider } from '#/state/queryProvider';
import { type AppServices, AppServicesProvider } from '#/state/services';
import { SessionProvider } from '#/state/session';
import { useLook } from '#/state/themeChoice';

import { lateComponent } from './lateCode';
import { EntryTopContext, prefetchDialog } from './navigator';
import { loadAlertRow, OrderAlertSlot } from './orderAlert';
import { createPageServices } from './pageServices';
import { type ScreenSet, ScreensProvider } from './screenRegistry';

// What the first screen does not show loads after it: the toasts host (toasts shown before it
// wait for it) and the sender of the notifications kept on the device.
const ToastHost = lazy(() => import('./toasts').then((m) => ({ default: m.ToastHost })));
const NotificationOutbox = lazy(() => loadNotificationOutbox().then((m) => ({ default: m.NotificationOutbox })));

const alertRow = <OrderAlertSlot />;

interface AppShellProps {
  services?: AppServices;
  platform?: Platform;
  /** The screens, as the entry hands them in; without them no screen can open another. */
  screens?: ScreenSet;
  children: ReactNode;
}

/** Providers around the root: platform, the session, the page's cache, theme, toasts, the order alert, and the phone-sized column. */
export function AppShell({ services, platform, screens, children }: AppShellProps) {
  const afterFirst = useAfterFirstScreen();
  // start-up hands in the page's services; a test may hand in only its platform
  const [own] = useState(() => services ?? createPageServices(platform ?? missingPlatform()));
  return (
    <AppServicesProvider services={own}>
      <SessionProvider>
        <QueryProvider>
          <Themed>
            <AlertHubProvider>
              <ScreensProvider set={screens}>
                <div className="phone">
                  <ConnectionRow />
                  {/* every screen is the page's one main region; banners and dialogs sit outside it. The one
                      boundary of the screens: they change in transitions, so it shows only on a first load.
                      The alert's row comes at the top of each screen */}
                  <main className="phone-content">
                    <EntryTopContext.Provider value={alertRow}>
                      <Suspense fallback={<div aria-busy="true" style={{ flex: 1 }} />}>{children}</Suspense>
                    </EntryTopContext.Provider>
                  </main>
                </div>
                {afterFirst && (
                  <Suspense fallback={null}>
                    <ToastHost />
                    <NotificationOutbox />
                  </Suspense>
                )}
              </ScreensProvider>
            </AlertHubProvider>
          </Themed>
        </QueryProvider>
      </SessionProvider>
    </AppServicesProvider>
  );
}

// the strip's code comes the first time the connection is lost (or ahead, at idle)
const connectionBanner = lateComponent(() => import('#/components/ConnectionBanner').then((m) => m.ConnectionBanner));

/** The connection strip at the top of the page; only it is drawn again when the connection changes. */
function ConnectionRow() {
  const disconnected = isDisconnected(useConnection());
  const [lost, setLost] = useState(disconnected);
  if (disconnected && !lost) setLost(true);
  return lost ? <connectionBanner.Late disconnected={disconnected} /> : null;
}

/** The look the device's owner chose (or the device's own), with the page's colours from it. */
function Themed({ children }: { children: ReactNode }) {
  const look = useLook();
  return (
    <ThemeProvider theme={themeFor(look)}>
      <CssBaseline />
      <GlobalStyles styles={pageStyles} />
      {children}
    </ThemeProvider>
  );
}

// on screen only: the printed kitchen ticket stays black on white
const pageStyles = (t: Theme) => ({
  ':root': { colorScheme: t.palette.mode },
  '@media screen': {
    body: { background: t.palette.tolvik.backdrop },
    '.phone': { background: t.palette.background.paper, color: t.palette.text.primary },
  },
});

/** False for the first screen's own render; true once the browser is idle after it. */
function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        setAfter(true);
        prefetchDialog();
        void loadAlertRow();
        void connectionBanner.load();
      }),
    [],
  );
  return after;
}

function missingPlatform(): never {
  throw new Error("AppShell needs the page's services or a platform");
}
