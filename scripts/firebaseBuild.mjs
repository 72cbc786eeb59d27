// A production build of the app for the firebase backend, pointed at given database and
// authentication hosts (the emulators', or a closed port): used by the emulator suite and the
// benchmark. Without messaging settings in `env` the build is one made to send no customer
// notifications.
import { execFileSync } from 'node:child_process';

/**
 * @param {{ outDir: string, projectId: string, apiKey: string, firestoreHost: string, authHost: string, env?: Record<string, string> }} build
 */
export function buildFirebaseApp({ outDir, projectId, apiKey, firestoreHost, authHost, env = {} }) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // a test runner sets NODE_ENV=test, which would make a development build
      NODE_ENV: 'production',
      VITE_BACKEND: 'firebase',
      VITE_DEMO_SEED: '',
      VITE_FIREBASE_API_KEY: apiKey,
      VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
      VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
      VITE_AUTH_EMULATOR_HOST: authHost,
      VITE_CUSTOMER_NOTIFICATIONS_OFF: env.VITE_MESSAGING_SEND_HOST ? '' : '1',
      ...env,
    },
  });
}
