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
  /** Password of the demo restaurant account that the demo start seeds. */
  demoPassword: string;
}

type Env = Record<string, string | undefined>;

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
    demoPassword: s('VITE_DEMO_PASSWORD', 'tolvik-demo'),
  };
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);
