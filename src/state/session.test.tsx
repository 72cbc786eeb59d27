/*
 * Drives the session hook inside the app shell to check that late calls cannot change a newer
 * session. The generation read before a sign-in goes stale once the owner changes, and actions
 * given a stale one leave the owner alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react';

import { AppShell } from '#/app/AppShell';
import { makeKit } from '#/test/accounts.kit';

import { useSession } from './session';

const owner = { role: 'restaurant', restaurantId: 'R1', phoneNumber: '9876543210' };

describe('the session', () => {
  it('leaves out a sign-in or sign-out that belongs to an earlier session, and keeps its actions the same object', async () => {
    const kit = makeKit();
    const { result } = renderHook(() => useSession(), { wrapper: ({ children }) => <AppShell platform={kit.platform}>{children}</AppShell> });
    const signedOut = result.current.generation;
    const actions = { signIn: result.current.signIn, signOut: result.current.signOut };

    act(() => void result.current.signIn('U1', owner, signedOut));
    await waitFor(() => expect(result.current.restaurantId).toBe('R1'));
    const signedIn = result.current.generation;
    expect(signedIn).not.toBe(signedOut);
    // The actions are memoised without the session state, so a new owner does not rebuild them.
    expect(result.current.signOut).toBe(actions.signOut);

    // a screen of the signed-out session signs in again, or out, late: neither changes this session
    act(() => void result.current.signIn('U2', { ...owner, restaurantId: 'R2' }, signedOut));
    act(() => result.current.signOut(signedOut));
    expect(result.current.owner?.uid).toBe('U1');
    expect(result.current.generation).toBe(signedIn);

    // The owner is cleared before the token release starts, so the result needs no waiting.
    act(() => result.current.signOut(signedIn));
    expect(result.current.owner).toBeNull();
  });
});
