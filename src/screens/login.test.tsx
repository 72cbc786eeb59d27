/*
 * Signs in through the rendered login screen, against the kit's accounts and database, and checks
 * which screen follows. Each test prepares the account and documents it needs before rendering,
 * types into the form as a user would, and then looks at the page, the messages shown or the calls
 * made to the auth service. The spies call through to the kit, so its real answers and refusals
 * decide the outcome.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Fields } from '#/model/values';
import { makeAccount, makeKit } from '#/test/accounts.kit';
import { renderWithApp } from '#/test/bed';
import { driveTime, letTimePass } from '#/test/timers';

import { LoginScreen } from './login';

afterEach(() => vi.restoreAllMocks());

const EMAIL = 'owner@example.com';
const PASSWORD = 'secret123';
const SETUP = 'Setup Restaurant';
const LOGIN_LINE = "Welcome back you've been missed!";

/**
 * Types key by key into the empty fields and presses the button; it returns before the sign-in has
 * ended, so callers wait for the outcome themselves.
 */
async function submit(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Email'), email);
  await user.type(screen.getByPlaceholderText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

// Where each sign-in decision leads is tested on the action; here, that the screen follows it.
describe('LoginScreen submit', () => {
  // Each row gives the name, the user document (null writes none) and a text of the screen that
  // must follow.
  it.each<[string, Fields | null, string]>([
    ['a restaurant account enters the frame', { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' }, 'Tolvik Duveviv'],
    ['an account without a user document goes to setup', null, SETUP],
    ['an account of another role goes to setup', { role: 'customer' }, SETUP],
  ])('%s, replacing the sign-in screen', async (_name, userDoc, shows) => {
    const kit = makeKit();
    const uid = await makeAccount(kit.platform, EMAIL, PASSWORD);
    if (userDoc) await kit.platform.db.setDocument(['users', uid], userDoc);
    // Matters to the restaurant account: sign-in updates this document with the token below, and
    // the update is refused when the document is missing, as the "gone" case further down shows.
    await kit.platform.db.setDocument(['restaurants', 'R1'], { restaurantName: 'Spice' });
    localStorage.setItem('tolvik.pref.fcm_token', 'tok-1');
    renderWithApp(() => <LoginScreen />, kit);
    await submit(EMAIL, PASSWORD);
    expect(await screen.findByText(shows)).toBeInTheDocument();
    expect(screen.queryByText(LOGIN_LINE)).toBeNull();
    // One route element means the new screen took the place of the old one instead of being
    // stacked on it, so there is no way back to the login form.
    expect(document.querySelectorAll('[data-route-depth]')).toHaveLength(1);
  });

  // The two rows fail at different steps. With "wrong" the sign-in itself is refused; with the
  // right password it succeeds, but the user document names the restaurant "gone", so the later
  // update fails.
  it.each<[string, Fields | null, string]>([
    ['a wrong password', null, 'wrong'],
    ['a restaurant document missing for the token', { role: 'restaurant', restaurantId: 'gone', phoneNumber: '9876543210' }, PASSWORD],
  ])('stays with the typed text after %s', async (_name, userDoc, password) => {
    driveTime();
    const kit = makeKit();
    const uid = await makeAccount(kit.platform, EMAIL, PASSWORD);
    if (userDoc) await kit.platform.db.setDocument(['users', uid], userDoc);
    localStorage.setItem('tolvik.pref.fcm_token', 'tok-1');
    // The spy still runs the real update, and keeps the promise it returned for the check below.
    const update = vi.spyOn(kit.platform.db, 'updateDocument');
    renderWithApp(() => <LoginScreen />, kit);
    await submit(EMAIL, password);
    // the sign-in has ended once its last step has failed
    if (userDoc) {
      await waitFor(() => expect(update).toHaveBeenCalled());
      await expect(update.mock.results[0].value).rejects.toThrow(/No document to update/);
    } else {
      // A refused password shows the error's code, and nothing else, in red.
      await waitFor(() => expect(kit.toasts.shown).toEqual([['Error: invalid-credential', 'error']]));
    }
    // time for a wrong navigation to show
    await letTimePass(1000);
    expect(screen.getByText(LOGIN_LINE)).toBeVisible();
    expect(screen.getByPlaceholderText('Email')).toHaveValue(EMAIL);
    expect(screen.queryByText('Tolvik Duveviv')).toBeNull();
  });

  it('passes the typed text untrimmed', async () => {
    const kit = makeKit();
    const signIn = vi.spyOn(kit.platform.auth, 'signIn');
    renderWithApp(() => <LoginScreen />, kit);
    // The spaces around both values must reach the auth service as typed. No account is made here,
    // as only the arguments of the call count.
    await submit(' a@b.co ', ' pw ');
    expect(signIn).toHaveBeenCalledWith(' a@b.co ', ' pw ');
  });

  // A null key means the button is used; otherwise the key is typed straight after the password.
  it.each([
    ['Enter in the password field', '{Enter}'],
    ['a tap on "Submit"', null],
  ])('%s signs in once', async (_name, key) => {
    driveTime();
    const kit = makeKit();
    const signIn = vi.spyOn(kit.platform.auth, 'signIn');
    renderWithApp(() => <LoginScreen />, kit);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Email'), EMAIL);
    // "{Enter}" is read by user-event as a press of the key, not as text, so the password itself
    // stays unchanged.
    await user.type(screen.getByPlaceholderText('Password'), PASSWORD + (key ?? ''));
    if (key === null) await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(signIn).toHaveBeenCalledWith(EMAIL, PASSWORD));
    // Leaves time for a second call, so one press handled twice would be caught by the count.
    await letTimePass(1000);
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen links', () => {
  // No account is made for this address, yet the message still reports the email as sent.
  it('"Forgot Password?" requests the reset for the typed address and says once it is sent', async () => {
    const kit = makeKit();
    const reset = vi.spyOn(kit.platform.auth, 'sendPasswordReset');
    renderWithApp(() => <LoginScreen />, kit);
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Email'), 'nobody@example.com');
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(kit.toasts.shown).toEqual([['Password reset email sent', 'success']]));
    expect(reset).toHaveBeenCalledWith('nobody@example.com');
  });

  it('"Forgot Password?" with an empty field says the request was refused', async () => {
    const kit = makeKit();
    const reset = vi.spyOn(kit.platform.auth, 'sendPasswordReset');
    renderWithApp(() => <LoginScreen />, kit);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await waitFor(() => expect(kit.toasts.shown).toEqual([['Error: invalid-email', 'error']]));
    // The screen does not check the field itself: the call goes out, and it is the service's
    // refusal that gives the message its code.
    expect(reset).toHaveBeenCalledWith('');
    await expect(reset.mock.results[0].value).rejects.toMatchObject({ code: 'invalid-email' });
  });

  it('"Register now" replaces the sign-in screen with the registration screen', async () => {
    const kit = makeKit();
    renderWithApp(() => <LoginScreen />, kit);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Register now' }));
    expect(await screen.findByText('Welcome to Tolvik Duveviv')).toBeInTheDocument();
    expect(screen.queryByText(LOGIN_LINE)).toBeNull();
  });
});
