/*
 * Exercises a photo's way from the gallery pick to the stored object: the file name taken from a
 * path, the upload into a user's folder, and the fallback results when a step fails. `setup`
 * builds a local platform with an in-memory store the tests can look into and a clock that steps
 * by one microsecond per reading. As that clock is predictable, whole object paths can be
 * compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import { LocalDatabase } from '#/platform/local/db';
import type { Clock, FileStorage, PickedFile } from '#/platform/ports';
import { MemoryStorage } from '#/test/device.kit';
import { captureLogs } from '#/test/quietLogs';

import { getImageFromGallery } from './getImageFromGallery';
import { fileNameOf, uploadFileForUser } from './uploadFileForUser';

// 2024-03-09T12:00:00.000001Z in microseconds: sixteen digits
const START_MICROS = 1709985600000001n;

/**
 * `nowMicros` returns the present value and then adds one, so the first upload gets START_MICROS
 * and the second START_MICROS + 1. `now` does not step; its bigint division drops the remainder,
 * giving 1709985600000 ms at the start.
 */
function steppingClock(): Clock {
  let micros = START_MICROS;
  return { now: () => new Date(Number(micros / 1000n)), nowMicros: () => micros++ };
}

function setup() {
  const storage = new MemoryStorage();
  // The overrides follow the spread, so they replace the local platform's clock and storage while
  // its auth stays. The random suffix keeps two setups from sharing a database name.
  const p = { ...createLocalPlatform(new LocalDatabase('test-' + Math.random())), clock: steppingClock(), storage };
  return { storage, p };
}

const photo = (path: string): PickedFile => ({ path, data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) });

afterEach(() => vi.restoreAllMocks());

describe('fileNameOf', () => {
  it.each([
    ['/storage/emulated/0/DCIM/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['IMG_0042.JPG', 'IMG_0042.JPG'],
    ['/tmp/dir/', ''],
    ['a/b/my photo 写真 ü.png', 'my photo 写真 ü.png'],
  ])('%s → %s', (path, name) => expect(fileNameOf(path)).toBe(name));
});

describe('uploadFileForUser', () => {
  it('stores the bytes under users/<uid>/image/<micros>-<name> and returns its download address', async () => {
    const { storage, p } = setup();
    // The upload takes its uid from the current user, so this test also relies on account creation
    // signing the new user in.
    const user = await p.auth.createAccount('owner@example.com', 'secret1');
    const file = photo('/DCIM/Camera/my photo 写真 ü.jpg');
    const url = await uploadFileForUser(p, file);

    const path = `users/${user.uid}/image/${START_MICROS}-my photo 写真 ü.jpg`;
    expect([...storage.objects.keys()]).toEqual([path]);
    // Identity again: the store must hold the picked Blob itself.
    expect(storage.objects.get(path)).toBe(file.data);
    expect(url).toBe(await storage.getDownloadUrl(path));
  });

  it('uses the text "null" for the user when nobody is signed in, and a new object per upload', async () => {
    const { storage, p } = setup();
    const first = await uploadFileForUser(p, photo('same.jpg'));
    const second = await uploadFileForUser(p, photo('same.jpg'));
    expect(first).not.toBe(second);
    expect([first, second]).not.toContain('Error');
    // The two paths differ by one microsecond alone, which is what keeps equal file names from
    // overwriting each other.
    expect([...storage.objects.keys()]).toEqual([`users/null/image/${START_MICROS}-same.jpg`, `users/null/image/${START_MICROS + 1n}-same.jpg`]);
  });

  it.each<[string, Partial<FileStorage>]>([
    ['the upload', { upload: () => Promise.reject(new Error('storage/unauthorized')) }],
    ['the download address', { getDownloadUrl: () => Promise.reject(new Error('storage/object-not-found')) }],
  ])('returns "Error" and logs when %s fails', async (_what, failing) => {
    const { storage, p } = setup();
    const logs = captureLogs();
    // `failing` is spread last and replaces a single method. In the download row the photo is
    // therefore already stored when the failure comes, and the result is still "Error".
    const failingStorage: FileStorage = {
      // Wrapped in arrow functions because object spread copies own properties only and would lose
      // methods that live on a class prototype.
      upload: (path, data) => storage.upload(path, data),
      getDownloadUrl: (path) => storage.getDownloadUrl(path),
      ...failing,
    };
    expect(await uploadFileForUser({ ...p, storage: failingStorage }, photo('x.jpg'))).toBe('Error');
    expect(logs).toEqual([expect.stringMatching(/storage\//)]);
  });
});

describe('getImageFromGallery', () => {
  it('asks the gallery for quality 25 and hands back its pick', async () => {
    const picked = photo('a.jpg');
    const pickImage = vi.fn(() => Promise.resolve(picked));
    expect(await getImageFromGallery({ gallery: { pickImage } })).toBe(picked);
    // The literal 25 is deliberate double entry: changing GALLERY_IMAGE_QUALITY fails here until
    // this number is changed too.
    expect(pickImage).toHaveBeenCalledWith({ quality: 25 });
  });

  it.each([
    ['a cancel', () => Promise.resolve(null)],
    ['a picker error', () => Promise.reject(new Error('decode failed'))],
  ])('yields null on %s', async (_what, pickImage) => {
    expect(await getImageFromGallery({ gallery: { pickImage } })).toBeNull();
  });
});
