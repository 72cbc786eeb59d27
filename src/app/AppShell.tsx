import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ConnectionBanner } from '#/components/ConnectionBanner';
import { PlatformProvider } from '#/platform/PlatformProvider';
import type { Platform } from '#/platform/ports';
import { LiveQueriesProvider } from '#/state/liveQueries';
import { useNotificationOutbox } from '#/state/notifications';
import { SessionProvider } from '#/state/session';
import { ScreensProvider } from './screenRegistry';
import { appScreens } from './screens';
import { theme } from './theme';
import { ToastHost } from './toasts';

/** Providers around the root: platform, theme, toasts, the session and live data, and the phone-sized column. */
export function AppShell({ platform, children }: { platform: Platform; children: ReactNode }) {
  return (
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ToastHost>
          <SessionProvider>
            <LiveQueriesProvider>
              <ScreensProvider screens={appScreens}>
                <NotificationOutbox />
                <div className="phone">
                  <ConnectionBanner />
                  <div className="phone-content">{children}</div>
                </div>
              </ScreensProvider>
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
