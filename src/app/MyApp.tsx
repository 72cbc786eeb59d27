import { useEffect } from 'react';

import { FreshRootProvider } from './freshRoot';
import { Navigator } from './navigator';
import { RootScope } from './orderAlert';
import { useScreens } from './screenRegistry';

export const APP_TITLE = 'Tolvik';
export const APP_LOCALE = 'en-US';

const freshRoot = () => <MyApp />;

/** The application root. Each instance is a fresh start at the welcome screen with new state. */
export function MyApp() {
  const { WelcomeScreen } = useScreens();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <FreshRootProvider make={freshRoot}>
      <RootScope>
        <Navigator initial={() => <WelcomeScreen />} />
      </RootScope>
    </FreshRootProvider>
  );
}
