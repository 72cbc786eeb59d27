/**
 * Types a Firebase app build configured by one object, where only `env` may be omitted; callers
 * get no result back.
 */
export function buildFirebaseApp(build: {
  outDir: string;
  projectId: string;
  apiKey: string;
  firestoreHost: string;
  authHost: string;
  env?: Record<string, string>;
}): void;
