import { useEffect } from 'react';
import { Navigator } from './navigator';
import { WelcomeScreen } from '#/screens/welcome';

export const APP_TITLE = 'Tolvik';
export const APP_LOCALE = 'en-US';

/** The application root. Each instance is a fresh start at the welcome screen with new state. */
export function MyApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
  return <Navigator initial={() => <WelcomeScreen />} />;
}
