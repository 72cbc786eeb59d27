export const FIRESTORE_JAR: string;
/** The project of the Authentication emulator; its ID tokens name it as their audience. */
export const AUTH_PROJECT: string;

export interface RunningEmulator {
  host: string;
  stop(): Promise<void>;
  /** Sends the signal to the emulator's process group: SIGSTOP pauses it, SIGCONT resumes it. */
  signal(sig: NodeJS.Signals): void;
}

/** The preferred port when it is free (so a build that bakes the hosts in can be reused), else any. */
export function freePort(preferred?: number): Promise<number>;
/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreUnavailable(): string | null;
export function authUnavailable(): string | null;
export function startFirestore(preferredPort?: number): Promise<RunningEmulator>;
export function startAuth(preferredPort?: number): Promise<RunningEmulator>;

export interface SeededOwner {
  email: string;
  password: string;
  rid: string;
}
/**
 * A restaurant account as setup and the back office leave it: an account on the Authentication
 * emulator at `authHost`, its restaurant and its user document, written with `put`.
 */
export function seedOwner(seed: {
  authHost: string;
  put: (path: string, fields: import('../src/model/restValue').RestFields) => Promise<void>;
  prefix?: string;
}): Promise<SeededOwner>;
