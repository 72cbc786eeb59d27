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

/** An emulator's "host:port" as the SDK's connect calls take it. */
export function splitHost(host: string): { hostname: string; port: number } {
  const i = host.lastIndexOf(':');
  const port = Number(host.slice(i + 1));
  if (i <= 0 || !Number.isInteger(port)) throw new Error(`An emulator host must be "host:port", not "${host}"`);
  return { hostname: host.slice(0, i), port };
}
