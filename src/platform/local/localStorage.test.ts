/*
 * Round-trips two blobs through upload and getDownloadUrl in a randomly named database, decodes
 * the returned address back to bytes, and checks that a path never uploaded rejects.
 */
import { describe, expect, it } from 'vitest';

import { LocalDatabase } from './db';
import { LocalFileStorage } from './localStorage';

describe('embedded file storage', () => {
  it('keeps each upload under its own path and gives an address that carries the bytes', async () => {
    const storage = new LocalFileStorage(new LocalDatabase(`files-${Math.random().toString(36).slice(2)}`));
    // 70,000 bytes make toBase64 take three chunks of at most 32,768. As 251 does not divide the
    // chunk size, a dropped or swapped chunk would change the decoded bytes.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await storage.upload('users/U1/image/1-a b.jpg', new Blob([bytes], { type: 'image/jpeg' }));
    await storage.upload('users/U1/image/2-a b.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    const url = await storage.getDownloadUrl('users/U1/image/1-a b.jpg');
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const back = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
    expect(await storage.getDownloadUrl('users/U1/image/2-a b.jpg')).toBe('data:image/jpeg;base64,AQID');
    await expect(storage.getDownloadUrl('users/U1/image/3-missing.jpg')).rejects.toThrow(/object-not-found/);
  });
});
