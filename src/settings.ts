/// <reference types="vite/client" />
import type { FirebaseSettings } from '#/platform/firebase/config';

// Build-time settings (VITE_*). The defaults serve the embedded backend.

export type { FirebaseSettings };

export interface Settings {
  backend: 'local' | 'firebase';
  firebase: FirebaseSettings;
  /** The service's web site, without a trailing "/". */
  webSiteUrl: string;
  supportEmail: string;
  messagingProjectId: string;
  /** Base address of the send method's host, "https://fcm.googleapis.com" style. */
  messagingSendHost: string;
  messagingScope: string;
  defaultDishImageUrl: string;
  /** Password of the demo restaurant account that the demo start seeds; empty on a firebase build. */
  demoPassword: string;
}

type Env = Record<string, string | undefined>;

// NOTE: Vite writes the backend into the bundle as a constant, so a firebase build drops this text
// altogether; a run-time choice would still carry it
const DEMO_PASSWORD_DEFAULT: string = import.meta.env.VITE_BACKEND === 'firebase' ? '' : 'tolvik-demo';

export function readSettings(env: Env): Settings {
  const s = (key: string, fallback: string) => {
    const v = env[key];
    return v === undefined || v === '' ? fallback : v;
  };
  const backend = s('VITE_BACKEND', 'local');
  if (backend !== 'local' && backend !== 'firebase') throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  return {
    backend,
    firebase: {
      apiKey: s('VITE_FIREBASE_API_KEY', ''),
      authDomain: s('VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: s('VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: s('VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: s('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: s('VITE_FIREBASE_APP_ID', ''),
      vapidKey: s('VITE_FIREBASE_VAPID_KEY', ''),
      firestoreEmulatorHost: s('VITE_FIRESTORE_EMULATOR_HOST', ''),
      authEmulatorHost: s('VITE_AUTH_EMULATOR_HOST', ''),
    },
    webSiteUrl: s('VITE_WEB_SITE_URL', 'https://tolvik.example').replace(/\/+$/, ''),
    supportEmail: s('VITE_SUPPORT_EMAIL', 'support@tolvik.example'),
    messagingProjectId: s('VITE_MESSAGING_PROJECT_ID', 'tolvik-local'),
    // The embedded backend's stand-in for the send method is served by the app's own server.
    messagingSendHost: s('VITE_MESSAGING_SEND_HOST', '/__fcm'),
    messagingScope: s('VITE_MESSAGING_SCOPE', 'https://www.googleapis.com/auth/firebase.messaging'),
    defaultDishImageUrl: s('VITE_DEFAULT_DISH_IMAGE_URL', '/assets/images/default-dish.jpg'),
    demoPassword: backend === 'local' ? s('VITE_DEMO_PASSWORD', DEMO_PASSWORD_DEFAULT) : '',
  };
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);
