import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ConnectionBanner } from '#/components/ConnectionBanner';
import { PlatformProvider } from '#/platform/PlatformProvider';
import type { Platform } from '#/platform/ports';
import { AlertHubProvider } from '#/state/alertHub';
import { LiveQueriesProvider } from '#/state/liveQueries';
import { useNotificationOutbox } from '#/state/outboxFlush';
import { SessionProvider } from '#/state/session';
import { ScreensProvider } from './screenRegistry';
import { OrderAlertHost } from './orderAlert';
import { appScreens } from './screens';
import { theme } from './theme';
import { ToastHost } from './toasts';

/** Providers around the root: platform, theme, toasts, the session, live data and the order alert, and the phone-sized column. */
export function AppShell({ platform, children }: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ToastHost>
          <SessionProvider>
            <LiveQueriesProvider>
              <AlertHubProvider>
                <ScreensProvider screens={appScreens}>
                  <NotificationOutbox />
                  <div className="phone">
                    <OrderAlertHost />
                    <ConnectionBanner />
                    <div className="phone-content">{children}</div>
                  </div>
                </ScreensProvider>
              </AlertHubProvider>
            </LiveQueriesProvider>
          </SessionProvider>
        </ToastHost>
      </ThemeProvider>
    </PlatformProvider>
  );
}

/** Sends the customer notifications kept on the device once the connection is back. */
function NotificationOutbox() {
  useNotificationOutbox();
  return null;
}
