// Test helpers for the catalogue and money screens: the embedded backend with recording fakes.
import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

import { PrefKeys } from '#/model/schema';
import type { Platform } from '#/platform/ports';

import { memoryPlatform } from './bed';
import { MemoryStorage, QueuedGallery, RecordingToasts } from './device.kit';

export interface TestKit {
  platform: Platform;
  toasts: RecordingToasts;
  gallery: QueuedGallery;
  storage: MemoryStorage;
}

/** A signed-in owner of `restaurantId` (none: signed in without one). */
export async function makeKit(restaurantId: string | null = 'R1'): Promise<TestKit> {
  const base = memoryPlatform();
  const toasts = new RecordingToasts();
  const gallery = new QueuedGallery();
  const storage = new MemoryStorage();
  const platform: Platform = { ...base, toasts, gallery, storage };
  const prefs = await platform.preferences.open();
  prefs.setString(PrefKeys.userUid, 'U1');
  if (restaurantId !== null) prefs.setString(PrefKeys.restaurantId, restaurantId);
  return { platform, toasts, gallery, storage };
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
