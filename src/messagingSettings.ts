// The settings the customer notification sender needs, checked when a firebase build is made
// (vite.config.ts) and read by the app (settings.ts). The embedded build has defaults for them: the
// app's own server stands in for the send method. A firebase build has none, so that it never
// posts a customer's token to a host nobody chose.

type Env = Record<string, string | undefined>;

/** The messaging settings a firebase build must be given. */
export const REQUIRED_MESSAGING_SETTINGS = ['VITE_MESSAGING_PROJECT_ID', 'VITE_MESSAGING_SEND_HOST'] as const;

/** Set to "1" to make a firebase build that sends no customer notifications (a test build). */
export const NOTIFICATIONS_OFF_SETTING = 'VITE_CUSTOMER_NOTIFICATIONS_OFF';

const given = (env: Env, key: string) => (env[key] ?? '') !== '';

const LOOPBACK_HTTP = /^http:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/i;

/** The required messaging settings that env leaves empty, in the order of the list above. */
export function missingMessagingSettings(env: Env): string[] {
  return REQUIRED_MESSAGING_SETTINGS.filter((key) => !given(env, key));
}

/**
 * Why a build with env may not be made, or null. Only a firebase build is checked: without its
 * messaging settings it must say it sends no notifications, and its send host is an https address
 * (or, in a build for the emulators, http on a loopback address).
 */
export function messagingSettingsProblem(env: Env): string | null {
  if ((env.VITE_BACKEND ?? '') !== 'firebase') return null;
  if (env[NOTIFICATIONS_OFF_SETTING] === '1') return null;
  const missing = missingMessagingSettings(env);
  if (missing.length > 0) {
    return (
      `A firebase build needs the messaging settings ${missing.join(', ')} to notify customers ` +
      `(VITE_MESSAGING_SEND_HOST=https://fcm.googleapis.com). ` +
      `To build one that sends no customer notifications, set ${NOTIFICATIONS_OFF_SETTING}=1.`
    );
  }
  const host = env.VITE_MESSAGING_SEND_HOST ?? '';
  // a customer's token and the access token travel to it: never in the clear, except to this
  // machine from a build made for the emulators
  const testBuild = given(env, 'VITE_FIRESTORE_EMULATOR_HOST');
  if (!/^https:\/\/[^/]/i.test(host) && !(testBuild && LOOPBACK_HTTP.test(host))) {
    return (
      `VITE_MESSAGING_SEND_HOST must be an https:// address such as https://fcm.googleapis.com, not "${host}"` +
      ` (a build for the emulators may use http:// on a loopback address).`
    );
  }
  return null;
}
