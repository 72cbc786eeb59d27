/*
 * Adapts the Firebase Auth SDK to the app's Authentication port. Each method obtains the Auth
 * instance through the injected getter at call time. The account actions run inside a wrapper that
 * turns coded SDK failures into AuthError, while the two session reads wait for the persisted
 * session and let errors through unchanged.
 */
import { type Auth, createUserWithEmailAndPassword, deleteUser, sendPasswordResetEmail, signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';

import { type Authentication, AuthError, type AuthUser } from '../ports';

/** The SDK reports "auth/invalid-credential"; the app shows the short code after "Error: ". */
export function toAuthError(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new AuthError(code.replace(/^auth\//, ''));
  return e instanceof Error ? e : new Error(String(e));
}

function toUser(u: User): AuthUser {
  return { uid: u.uid, email: u.email };
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would skip the
    // mapping below.
    return await run();
  } catch (e) {
    throw toAuthError(e);
  }
}

export class FirebaseAuthentication implements Authentication {
  /**
   * A getter rather than an instance: connectFirebase passes one that throws after a failed
   * initialisation, so construction still succeeds.
   */
  constructor(private readonly auth: () => Auth) {}

  async getCurrentUser(): Promise<AuthUser | null> {
    const auth = this.auth();
    // the persisted session is restored asynchronously after start
    await auth.authStateReady();
    return auth.currentUser ? toUser(auth.currentUser) : null;
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toUser((await signInWithEmailAndPassword(this.auth(), email, password)).user));
  }

  createAccount(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toUser((await createUserWithEmailAndPassword(this.auth(), email, password)).user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth()));
  }

  deleteCurrentUser(): Promise<void> {
    return mapped(async () => {
      const auth = this.auth();
      await auth.authStateReady();
      if (!auth.currentUser) throw new AuthError('no-current-user');
      await deleteUser(auth.currentUser);
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth(), email));
  }

  /** The signed-in user's ID token for calls outside the SDK, or null when nobody is signed in. */
  async idToken(): Promise<string | null> {
    const auth = this.auth();
    // Without this wait, a call made right after start could go out with no token although a
    // stored session exists.
    await auth.authStateReady();
    return auth.currentUser ? auth.currentUser.getIdToken() : null;
  }
}
