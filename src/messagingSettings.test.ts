/*
 * Runs the build's check and the app's settings reader over small env records passed in as
 * arguments. The first table expects messagingSettingsProblem to give null, for a build that may
 * be made, or a message matching a pattern. The second expects readSettings to give a certain
 * project, host and on/off flag for the same kind of env. The shared records are only spread into
 * new objects, so no row can change another's input.
 */
import { messagingSettingsProblem } from './messagingSettings';
import { readSettings } from './settings';

const firebase = { VITE_BACKEND: 'firebase' };
/**
 * The check asks only whether the emulator host is non-empty; that alone lets the send host be
 * http on a loopback address.
 */
const emulators = { ...firebase, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18080' };
/**
 * Rows spread this before their own send host, because the later key wins.
 */
const given = { VITE_MESSAGING_PROJECT_ID: 'tolvik-prod', VITE_MESSAGING_SEND_HOST: 'https://fcm.googleapis.com' };

describe('the messaging settings of a build', () => {
  // Null means the build may be made. Without the send host alone, the pattern wants its name
  // straight after "settings", which shows that the project id is not listed as missing. "/__fcm"
  // is not empty, so it passes the missing check and fails the https one. The name that merely
  // begins with localhost fails because the loopback pattern allows only a port, a slash or the
  // end after it.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['an embedded build without them', {}, null],
    ['a firebase build with both', { ...firebase, ...given }, null],
    ['a firebase build with neither', firebase, /needs the messaging settings VITE_MESSAGING_PROJECT_ID, VITE_MESSAGING_SEND_HOST /],
    ['a firebase build without the send host', { ...firebase, VITE_MESSAGING_PROJECT_ID: 'p' }, /settings VITE_MESSAGING_SEND_HOST to notify/],
    [
      'a firebase build with empty settings',
      { ...firebase, VITE_MESSAGING_PROJECT_ID: '', VITE_MESSAGING_SEND_HOST: '' },
      /VITE_MESSAGING_PROJECT_ID, VITE_MESSAGING_SEND_HOST/,
    ],
    [
      'a firebase build sending to its own origin',
      { ...firebase, ...given, VITE_MESSAGING_SEND_HOST: '/__fcm' },
      /must be an https:\/\/ address .* not "\/__fcm"/,
    ],
    ['a firebase build sending in the clear', { ...firebase, ...given, VITE_MESSAGING_SEND_HOST: 'http://fcm.example' }, /must be an https:\/\/ address/],
    [
      'a build for the emulators sending in the clear elsewhere',
      { ...emulators, ...given, VITE_MESSAGING_SEND_HOST: 'http://fcm.example' },
      /must be an https:\/\/ address/,
    ],
    ['a build for the emulators sending to this machine', { ...emulators, ...given, VITE_MESSAGING_SEND_HOST: 'http://127.0.0.1:9' }, null],
    ['a build for the emulators sending to localhost', { ...emulators, ...given, VITE_MESSAGING_SEND_HOST: 'http://localhost:8085' }, null],
    [
      'a production build sending to this machine in the clear',
      { ...firebase, ...given, VITE_MESSAGING_SEND_HOST: 'http://127.0.0.1:9' },
      /must be an https:\/\/ address/,
    ],
    [
      'a build for the emulators whose loopback name hides another host',
      { ...emulators, ...given, VITE_MESSAGING_SEND_HOST: 'http://localhost.evil.example' },
      /https:\/\//,
    ],
    ['a firebase build made to send none', { ...firebase, VITE_CUSTOMER_NOTIFICATIONS_OFF: '1' }, null],
  ])('%s', (_what, env, problem) => {
    const found = messagingSettingsProblem(env);
    // toMatch needs a string, so a null result fails here too when a problem was expected.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  // The last row gives both settings and the off switch: the switch wins, and project and host
  // come out empty.
  it.each<[string, Record<string, string>, [string, string, boolean]]>([
    ['the embedded build posts to its own stand-in', {}, ['tolvik-local', '/__fcm', true]],
    ['a firebase build posts where it was told', { ...firebase, ...given }, ['tolvik-prod', 'https://fcm.googleapis.com', true]],
    ['a firebase build has no default', firebase, ['', '', false]],
    ['a firebase build made to send none posts nowhere', { ...firebase, ...given, VITE_CUSTOMER_NOTIFICATIONS_OFF: '1' }, ['', '', false]],
  ])('%s', (_what, env, [project, host, on]) => {
    const s = readSettings(env);
    expect([s.messagingProjectId, s.messagingSendHost, s.customerNotifications]).toEqual([project, host, on]);
  });
});
