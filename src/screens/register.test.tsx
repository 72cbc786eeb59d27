/*
 * Drives the registration form through the app bed and checks which screens end up on the
 * navigator's stack. A successful registration puts the sign-in screen on top and then, if no user
 * document is found, the setup form above that. Routes beneath stay in the document, so the tests
 * count route elements for the depth and look for the displayed one to know the top. Refused
 * registrations must leave a single route with the typed address intact.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { makeAccount, makeKit } from '#/test/accounts.kit';
import { renderWithApp } from '#/test/bed';

import { RegisterScreen } from './register';

afterEach(() => vi.restoreAllMocks());

/**
 * Accepts a route containing "Setup Restaurant" anywhere, or one whose entire text is
 * "SetupScreen".
 */
const SETUP = /Setup Restaurant|^SetupScreen$/;
const REGISTER_LINE = 'Welcome to Tolvik Duveviv';
const LOGIN_LINE = "Welcome back you've been missed!";

/** The visible route: the one the navigator displays. */
function visibleRoute(): HTMLElement {
  // Covered routes are recognised by their inline display of none. The length check throws unless
  // exactly one is shown, which inside waitFor simply means another try.
  const shown = [...document.querySelectorAll<HTMLElement>('[data-route-depth]')].filter((e) => e.style.display !== 'none');
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * The getBy queries throw on several matches, so call this while the registration form is the only
 * screen with these fields.
 */
async function fillAndSubmit(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Email'), email);
  await user.type(screen.getByPlaceholderText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

describe('registerUser', () => {
  it('stacks the sign-in screen and then the setup form, keeping the filled form beneath', async () => {
    const kit = makeKit();
    renderWithApp(() => <RegisterScreen />, kit);
    await fillAndSubmit('new@example.com', 'secret123');

    await waitFor(() => expect(visibleRoute()).toHaveTextContent(SETUP));
    // Registration, sign-in and setup, from the bottom up.
    expect(document.querySelectorAll('[data-route-depth]')).toHaveLength(3);
    expect(kit.toasts.shown).toEqual([['Register Successful', 'success']]);
    expect(kit.logs).toContain('success');
    const user = await kit.platform.auth.getCurrentUser();
    expect(user?.email).toBe('new@example.com');
    // nothing is written
    expect((await kit.platform.db.getDocument(['users', user!.uid])).exists).toBe(false);
    expect(kit.prefs.ops).toEqual([]);

    // The pop comes from outside any React event, so act is needed to flush it before the
    // immediate check below.
    act(() => kit.nav.current!.pop());
    expect(visibleRoute()).toHaveTextContent(LOGIN_LINE);
    act(() => kit.nav.current!.pop());
    expect(visibleRoute()).toHaveTextContent(REGISTER_LINE);
    // Finding the typed values again shows the form was kept mounted, not built anew.
    expect(screen.getByPlaceholderText('Email')).toHaveValue('new@example.com');
    expect(screen.getByPlaceholderText('Password')).toHaveValue('secret123');
  });

  it('pushes no setup form when a user document already exists', async () => {
    const kit = makeKit();
    // the account's identifier is known only once created, so the document is written just before the read
    const createAccount = kit.platform.auth.createAccount.bind(kit.platform.auth);
    vi.spyOn(kit.platform.auth, 'createAccount').mockImplementation(async (e, p) => {
      const u = await createAccount(e, p);
      await kit.platform.db.setDocument(['users', u.uid], { role: 'customer' });
      return u;
    });
    renderWithApp(() => <RegisterScreen />, kit);
    await fillAndSubmit('new@example.com', 'secret123');
    // The log line proves the read has finished. Without waiting for it, a depth of two could just
    // mean the setup form had not been pushed yet.
    await waitFor(() => expect(kit.logs).toContain('Document data: {role: customer}'));
    await waitFor(() => expect(visibleRoute()).toHaveTextContent(LOGIN_LINE));
    expect(document.querySelectorAll('[data-route-depth]')).toHaveLength(2);
  });

  it('shows the sign-in screen but no setup form when the read fails', async () => {
    const kit = makeKit();
    // Only the read fails; the account is still created, which is why the sign-in screen appears.
    vi.spyOn(kit.platform.db, 'getDocument').mockRejectedValue(new Error('offline'));
    renderWithApp(() => <RegisterScreen />, kit);
    await fillAndSubmit('new@example.com', 'secret123');
    await waitFor(() => expect(kit.logs).toContain('Error getting document: Error: offline'));
    await waitFor(() => expect(visibleRoute()).toHaveTextContent(LOGIN_LINE));
    expect(document.querySelectorAll('[data-route-depth]')).toHaveLength(2);
  });

  it.each([
    ['an address in use', 'taken@example.com', 'secret123', 'Error: email-already-in-use'],
    ['a weak password', 'new@example.com', '123', 'Error: weak-password'],
    ['an address with spaces, passed untrimmed', ' new@example.com', 'secret123', 'Error: invalid-email'],
  ])('refuses %s and stays', async (_name, email, password, toast) => {
    const kit = makeKit();
    // Made in all three cases, though only the first collides with it.
    await makeAccount(kit.platform, 'taken@example.com', 'secret123');
    renderWithApp(() => <RegisterScreen />, kit);
    await fillAndSubmit(email, password);
    // An exact match also rules out a success toast beside the error.
    await waitFor(() => expect(kit.toasts.shown).toEqual([[toast, 'error']]));
    expect(document.querySelectorAll('[data-route-depth]')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Email')).toHaveValue(email);
  });

  it('"Login now" replaces the registration screen with the sign-in screen', async () => {
    const kit = makeKit();
    renderWithApp(() => <RegisterScreen />, kit);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Login now' }));
    expect(await screen.findByText(LOGIN_LINE)).toBeInTheDocument();
    expect(screen.queryByText(REGISTER_LINE)).toBeNull();
    // A push would have left two routes and the registration line still in the document, so one
    // route without that line means a replacement.
    expect(document.querySelectorAll('[data-route-depth]')).toHaveLength(1);
  });
});
