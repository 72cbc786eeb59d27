// Test helpers for the catalogue and money screens: the embedded backend with recording fakes.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppShell } from '#/app/AppShell';
import { Navigator } from '#/app/navigator';
import { LocalDatabase } from '#/platform/local/db';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import type { FileStorage, GalleryPicker, PickedFile, Platform, Toasts, ToastVariant } from '#/platform/ports';

/**
 * Keeps each toast as a [message, variant] pair in call order, so a test can check what was
 * announced; nothing is drawn and nothing expires.
 */
export class RecordingToasts implements Toasts {
  readonly shown: Array<[string, ToastVariant]> = [];
  show(message: string, variant: ToastVariant): void {
    this.shown.push([message, variant]);
  }
}

/** Hands out the queued picks in order; an empty queue means the owner cancelled. */
export class FakeGallery implements GalleryPicker {
  readonly picks: Array<PickedFile | null> = [];
  opened = 0;
  async pickImage(): Promise<PickedFile | null> {
    // Counted before the queue is read, so a cancelled pick still shows that the gallery was
    // opened.
    this.opened++;
    // An empty queue and a queued null both come out as null, so a cancel can also be placed
    // between two picks.
    return this.picks.shift() ?? null;
  }
}

/** Keeps uploads in memory; `failing` makes every upload reject. */
export class FakeStorage implements FileStorage {
  readonly objects = new Map<string, Blob>();
  failing = false;
  async upload(objectPath: string, data: Blob): Promise<void> {
    // Thrown before the set below, so a failed upload rejects and leaves objects as it was.
    if (this.failing) throw new Error('storage/unauthorized');
    this.objects.set(objectPath, data);
  }
  async getDownloadUrl(objectPath: string): Promise<string> {
    // Only a path already uploaded to this same instance has a URL; any other rejects.
    if (!this.objects.has(objectPath)) throw new Error('storage/object-not-found');
    return `https://files.test/${objectPath}`;
  }
}

export interface TestKit {
  platform: Platform;
  toasts: RecordingToasts;
  gallery: FakeGallery;
  storage: FakeStorage;
}

export async function makeKit(restaurantId: string | null = 'R1'): Promise<TestKit> {
  // The random suffix gives each kit a database name of its own, so tests do not meet on one name.
  const base = createLocalPlatform(new LocalDatabase('test-' + Math.random()));
  const toasts = new RecordingToasts();
  const gallery = new FakeGallery();
  const storage = new FakeStorage();
  // The fakes follow the spread so that they replace the base's own ports. The kit returns the
  // same instances, which lets a test queue picks or read toasts while a screen uses them.
  const platform: Platform = { ...base, toasts, gallery, storage };
  // Passing null leaves the preference unwritten; leaving the argument out writes 'R1'.
  if (restaurantId !== null) (await platform.preferences.open()).setString('restaurantId', restaurantId);
  return { platform, toasts, gallery, storage };
}

export function renderScreen(platform: Platform, screen: ReactNode) {
  return render(
    <AppShell platform={platform}>
      <Navigator initial={() => screen} />
    </AppShell>,
  );
}

export const pickedPhoto = (path = 'IMG_0042.jpg'): PickedFile => ({
  path,
  data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
});
