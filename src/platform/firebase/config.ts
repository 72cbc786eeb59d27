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

/** The options the SDK's app takes; the emulator hosts and the VAPID key are used elsewhere. */
export function firebaseAppOptions(config: FirebaseSettings) {
  return {
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
    messagingSenderId: config.messagingSenderId,
    appId: config.appId,
  };
}
