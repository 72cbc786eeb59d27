/*
 * Implements the authentication port on two tables: accounts holds the credentials, and one row in
 * meta holds the uid of the signed-in user. Creating an account and signing in both normalise the
 * address, derive a hash and then write that row; reading the current user follows the uid back to
 * its account. The session lives in the database and not in the object, so every LocalAuth on the
 * same database sees the same user. Refusals that callers are expected to handle are thrown as
 * AuthError with a short code.
 */
import { type Authentication, AuthError, type AuthUser } from '../ports';
import type { LocalDatabase, StoredAccount } from './db';
import { generateId } from './localDocuments';

// E-mail and password accounts of the embedded backend. Passwords are kept only as salted
// PBKDF2-SHA-256 hashes; the session survives reloads like the production SDK's persistence.

const SESSION_KEY = 'auth.session';
/**
 * Each account stores the count it was hashed with, so changing this affects new accounts only and
 * existing ones still verify.
 */
export const PBKDF2_ITERATIONS = 150_000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Builds a string with one character per byte, because btoa accepts only character codes up to
 * 255.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Derives 256 bits, so the result is 32 bytes or 44 base64 characters. The same password, salt and
 * count give the same text, which is what sign-in depends on.
 */
export async function hashPassword(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return toBase64(new Uint8Array(bits));
}

/**
 * Collects the differences of all characters with OR instead of stopping at the first, so the time
 * taken does not tell how much of a hash matched.
 */
function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function checkEmail(email: string): string {
  if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email');
  return email.toLowerCase();
}

export class LocalAuth implements Authentication {
  constructor(private readonly db: LocalDatabase) {}

  private toUser(a: StoredAccount): AuthUser {
    return { uid: a.uid, email: a.email };
  }

  async getCurrentUser(): Promise<AuthUser | null> {
    const session = await this.db.meta.get(SESSION_KEY);
    const uid = typeof session?.value === 'string' ? session.value : null;
    if (uid === null) return null;
    const account = await this.db.accounts.get(uid);
    // A session whose account is gone counts as signed out.
    return account ? this.toUser(account) : null;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const address = checkEmail(email);
    if (password === '') throw new AuthError('missing-password');
    const account = await this.db.accounts.where('email').equals(address).first();
    // one code for an unknown address and a wrong password, so addresses cannot be probed
    if (!account) throw new AuthError('invalid-credential');
    // Uses the salt and count saved with the account, since any other values would give a
    // different hash for the right password.
    const hash = await hashPassword(password, fromBase64(account.salt), account.iterations);
    if (!constantTimeEqual(hash, account.hash)) throw new AuthError('invalid-credential');
    await this.db.meta.put({ key: SESSION_KEY, value: account.uid });
    return this.toUser(account);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return this.insertAccount(email, password, true);
  }

  /**
   * Creates an account as another client of the service would, leaving this device's session alone:
   * the service console shares the session with the app's tab.
   */
  async createAccountWithoutSignIn(email: string, password: string): Promise<AuthUser> {
    return this.insertAccount(email, password, false);
  }

  private async insertAccount(email: string, password: string, signIn: boolean): Promise<AuthUser> {
    const address = checkEmail(email);
    if (password === '') throw new AuthError('missing-password');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    const salt = crypto.getRandomValues(new Uint8Array(16));
    // Hashing is slow and is awaited before the transaction opens: an IndexedDB transaction does
    // not stay open while unrelated asynchronous work is pending.
    const hash = await hashPassword(password, salt, PBKDF2_ITERATIONS);
    // generateId gives 20 characters, so the uid is those followed by eight zeros, 28 in all.
    const account: StoredAccount = {
      uid: generateId().slice(0, 28).padEnd(28, '0'),
      email: address,
      salt: toBase64(salt),
      hash,
      iterations: PBKDF2_ITERATIONS,
      createdAt: Date.now(),
    };
    try {
      // The duplicate check, the new account and the session commit together; a throw inside
      // undoes them all, so no session can name an account that was not stored.
      await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
        if (await this.db.accounts.where('email').equals(address).count()) throw new AuthError('email-already-in-use');
        await this.db.accounts.add(account);
        if (signIn) await this.db.meta.put({ key: SESSION_KEY, value: account.uid });
      });
    } catch (e) {
      if (e instanceof AuthError) throw e;
      // the unique index catches a race between two tabs
      if (e instanceof Error && e.name === 'ConstraintError') throw new AuthError('email-already-in-use');
      throw e;
    }
    return this.toUser(account);
  }

  async signOut(): Promise<void> {
    await this.db.meta.delete(SESSION_KEY);
  }

  async deleteCurrentUser(): Promise<void> {
    const user = await this.getCurrentUser();
    if (!user) throw new AuthError('no-current-user');
    // Removes both rows in one transaction, so the account cannot vanish while its session row
    // stays behind.
    await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
      await this.db.accounts.delete(user.uid);
      await this.db.meta.delete(SESSION_KEY);
    });
  }

  async sendPasswordReset(email: string): Promise<void> {
    const address = checkEmail(email);
    // the outbox is what the service console shows; unknown addresses are accepted silently
    await this.db.resets.add({ email: address, at: Date.now() });
  }
}
