/*
 * Renders the home screen with the settings module mocked so that customer notifications are off,
 * and checks that the warning about it appears on the card.
 */
import { screen } from '@testing-library/react';
import { vi } from 'vitest';

import type { Settings } from '#/settings';
import { renderWithApp } from '#/test/bed';
import { makeTestBed, seedRestaurant } from '#/test/orders.kit';

import { HomeScreen } from './home';

// a firebase build made to send no customer notifications
vi.mock('#/settings', async (importOriginal) => {
  const real = await importOriginal<{ settings: Settings }>();
  // The real module and its settings are spread first, so what is not named here keeps its real
  // value.
  return { ...real, settings: { ...real.settings, backend: 'firebase', messagingSendHost: '', messagingProjectId: '', customerNotifications: false } };
});

describe('HomeScreen on a build without customer notifications', () => {
  it('says so', async () => {
    const { platform } = makeTestBed();
    await seedRestaurant(platform, { restaurantName: 'Spice Route' });
    renderWithApp(() => <HomeScreen />, { platform });
    expect(await screen.findByText('Customer notifications are not set up on this build')).toBeInTheDocument();
  });
});
