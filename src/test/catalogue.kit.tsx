// Test helpers for the catalogue and money screens: the embedded backend with recording fakes.
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { AppShell } from '#/app/AppShell';
import { appScreenSet } from '#/screens';
import { Navigator } from '#/app/navigator';
import { PrefKeys } from '#/model/schema';
import { LocalDatabase } from '#/platform/local/db';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import type { Platform } from '#/platform/ports';
import { MemoryStorage, QueuedGallery, RecordingToasts } from './device.kit';

export interface TestKit {
  platform: Platform;
  toasts: RecordingToasts;
  gallery: QueuedGallery;
  storage: MemoryStorage;
}

/** A signed-in owner of `restaurantId` (none: signed in without one). */
export async function makeKit(restaurantId: string | null = 'R1'): Promise<TestKit> {
  const base = createLocalPlatform(new LocalDatabase('test-' + Math.random()));
  const toasts = new RecordingToasts();
  const gallery = new QueuedGallery();
  const storage = new MemoryStorage();
  const platform: Platform = { ...base, toasts, gallery, storage };
  const prefs = await platform.preferences.open();
  prefs.setString(PrefKeys.userUid, 'U1');
  if (restaurantId !== null) prefs.setString(PrefKeys.restaurantId, restaurantId);
  return { platform, toasts, gallery, storage };
}

export function renderScreen(platform: Platform, screen: ReactNode) {
  return render(
    <AppShell platform={platform} screens={appScreenSet}>
      <Navigator initial={() => screen} />
    </AppShell>,
  );
}

/** Waits until the screen's list has been read (or its read has failed). */
export async function listRead(): Promise<void> {
  await waitFor(() => expect(screen.getByRole('list')).toHaveAttribute('aria-busy', 'false'));
}

/** The page goes to the background (another app in front), then comes back. */
export function hidePageAndReturn(): void {
  for (const state of ['hidden', 'visible'] as const) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
}
