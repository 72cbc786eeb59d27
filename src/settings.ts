/// <reference types="vite/client" />
import { NOTIFICATIONS_OFF_SETTING } from '#/messagingSettings';

// Build-time settings (VITE_*). The defaults serve the embedded backend.

/** The firebase project configuration, as the app's settings carry it. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
  /** Emulator hosts, "127.0.0.1:8080" style; empty for a real project. */
  firestoreEmulatorHost: string;
  authEmulatorHost: string;
}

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
  /**
   * Whether customers are told of their orders' steps: the embedded build always, a firebase build
   * when it was given the messaging project and send host (the build is refused without them,
   * unless it was made to send no notifications).
   */
  customerNotifications: boolean;
  defaultDishImageUrl: string;
  /** Password of the demo restaurant account that the demo start seeds; empty on a firebase build. */
  demoPassword: string;
}

type Env = Record<string, string | undefined>;

// NOTE: Vite writes the backend into the bundle as a constant, so a firebase build drops this text
// altogether; a run-time choice would still carry it
const DEMO_PASSWORD_DEFAULT: string = import.meta.env.VITE_BACKEND === 'firebase' ? '' : 'tolvik-demo';
// The embedded backend's stand-in for the send method is served by the app's own server; a
// firebase build has no default, and no trace of the stand-in's address
const LOCAL_SEND_HOST: string = import.meta.env.VITE_BACKEND === 'firebase' ? '' : '/__fcm';
const LOCAL_MESSAGING_PROJECT: string = import.meta.env.VITE_BACKEND === 'firebase' ? '' : 'tolvik-local';

export function readSettings(env: Env): Settings {
  const s = (key: string, fallback: string) => {
    const v = env[key];
    return v === undefined || v === '' ? fallback : v;
  };
  const backend = s('VITE_BACKEND', 'local');
  if (backend !== 'local' && backend !== 'firebase') throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  const local = backend === 'local';
  // a firebase build made to send no notifications has no send method to post to
  const off = !local && env[NOTIFICATIONS_OFF_SETTING] === '1';
  const messagingProjectId = off ? '' : s('VITE_MESSAGING_PROJECT_ID', local ? LOCAL_MESSAGING_PROJECT : '');
  const messagingSendHost = off ? '' : s('VITE_MESSAGING_SEND_HOST', local ? LOCAL_SEND_HOST : '');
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
    messagingProjectId,
    messagingSendHost,
    messagingScope: s('VITE_MESSAGING_SCOPE', 'https://www.googleapis.com/auth/firebase.messaging'),
    customerNotifications: messagingProjectId !== '' && messagingSendHost !== '',
    defaultDishImageUrl: s('VITE_DEFAULT_DISH_IMAGE_URL', '/assets/images/default-dish.jpg'),
    demoPassword: backend === 'local' ? s('VITE_DEMO_PASSWORD', DEMO_PASSWORD_DEFAULT) : '',
  };
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);
