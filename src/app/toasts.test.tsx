/*
 * Renders a screen with the snackbar toasts on an in-memory platform and checks that toasts raised
 * before their host exists are kept and shown in order.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { snackbarToasts } from '#/platform/browser/toasts';
import { memoryPlatform, renderWithApp } from '#/test/bed';

describe('the toasts host', () => {
  it('comes after the first screen; toasts shown before it show once it is there, in order', async () => {
    const platform = memoryPlatform({ toasts: snackbarToasts });
    platform.toasts.show('Please enable notifications', 'default');
    renderWithApp(<p>first screen</p>, { platform });
    expect(screen.getByText('first screen')).toBeInTheDocument();
    // Right after the render the host is still absent, so the second toast is raised early as
    // well.
    expect(document.querySelector('.tolvik-toasts')).toBeNull();
    platform.toasts.show('Login Successful', 'success');

    // These queries wait for the host; the order is read only once both texts are there.
    expect(await screen.findByText('Please enable notifications')).toBeInTheDocument();
    expect(await screen.findByText('Login Successful')).toBeInTheDocument();
    const texts = [...document.querySelectorAll('.notistack-MuiContent')].map((e) => e.textContent);
    expect(texts).toEqual(['Please enable notifications', 'Login Successful']);
    expect(document.querySelector('.notistack-MuiContent-default')?.textContent).toBe('Please enable notifications');
  });
});
