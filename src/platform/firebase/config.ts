import type { FirebaseSettings } from '#/settings';

export type { FirebaseSettings };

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
