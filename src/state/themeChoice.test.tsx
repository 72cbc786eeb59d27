/*
 * Checks how a stored preference and the device's setting combine into a look, then follows a
 * click on the Profile tab through the pressed button, the page's colour scheme and the stored
 * preference to a second drawing.
 */
import { fireEvent, screen } from '@testing-library/react';

import { PrefKeys } from '#/model/schema';
import { ProfileScreen } from '#/screens/profile';
import { makeKit, renderStack } from '#/test/accounts.kit';

import { lookFor, readThemeChoice } from './themeChoice';

describe('the theme choice', () => {
  // 'purple' is no choice, so it reads as 'system' and the dark device gives 'dark'; a stored
  // 'light' wins over the same device.
  it.each([
    [null, false, 'system', 'light'],
    [null, true, 'system', 'dark'],
    ['light', true, 'light', 'light'],
    ['dark', false, 'dark', 'dark'],
    ['purple', true, 'system', 'dark'],
    ['', false, 'system', 'light'],
  ])('stored %s on a device asking for dark: %s → %s look', (stored, deviceDark, choice, look) => {
    expect(readThemeChoice(stored)).toBe(choice);
    expect(lookFor(readThemeChoice(stored), deviceDark)).toBe(look);
  });

  it('is chosen on the Profile tab, drawn at once and remembered on the device', async () => {
    const kit = makeKit();
    const first = renderStack(kit, () => <ProfileScreen />);
    expect(await screen.findByRole('button', { name: 'System' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(screen.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    expect(document.documentElement).toHaveStyle({ colorScheme: 'dark' });
    expect(kit.prefs.get(PrefKeys.theme)).toBe('dark');
    // With both screens mounted, the role query below would find two Dark buttons and throw.
    first.unmount();

    // The same kit carries the stored preference over.
    renderStack(kit, () => <ProfileScreen />);
    expect(await screen.findByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  });
});
