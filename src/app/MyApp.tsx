import { useEffect } from 'react';

import { type FirstScreen, StartedGateProvider } from './firstScreen';
import { FreshRootProvider } from './freshRoot';
import { Navigator } from './navigator';
import { RootScope } from './orderAlert';
import { RowRoomKept } from './rowRoom';
import { useScreens } from './screenRegistry';

export const APP_TITLE = 'Tolvik';
export const APP_LOCALE = 'en-US';

const freshRoot = () => <MyApp />;

/**
 * The application root. Each instance is a fresh start at the welcome screen with new state; the
 * page's first one may start at the main frame, where the welcome screen's gate has already let a
 * remembered owner in (`first`).
 */
export function MyApp({ first }: { first?: FirstScreen }) {
  const { WelcomeScreen, WrapperScreen } = useScreens();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return (
    <FreshRootProvider make={freshRoot}>
      <RootScope>
        <StartedGateProvider gate={first?.frame === false ? first.gate : null} tap={first?.frame === false ? first.tap : null}>
          <RowRoomKept value={first?.frame === true}>
            <Navigator initial={() => (first?.frame ? <WrapperScreen /> : <WelcomeScreen />)} />
          </RowRoomKept>
        </StartedGateProvider>
      </RootScope>
    </FreshRootProvider>
  );
}
