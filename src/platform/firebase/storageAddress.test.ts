import { describe, expect, it } from 'vitest';

import { isStorageDownloadUrl } from './storageAddress';

describe('isStorageDownloadUrl', () => {
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/tolvik.appspot.com/o/users%2FU1%2Fimage%2F1-a.jpg?alt=media&token=t', true],
    ['http://127.0.0.1:9199/v0/b/demo-tolvik.appspot.com/o/users%2FU1%2Fimage%2F1-a.jpg?alt=media&token=t', true],
    // the object's metadata, not its bytes
    ['https://firebasestorage.googleapis.com/v0/b/tolvik.appspot.com/o/users%2FU1%2Fimage%2F1-a.jpg', false],
    // an object path must be one escaped segment
    ['https://firebasestorage.googleapis.com/v0/b/tolvik.appspot.com/o/users/U1/a.jpg?alt=media', false],
    // plain http only on this machine's own emulator
    ['http://firebasestorage.googleapis.com/v0/b/tolvik.appspot.com/o/a.jpg?alt=media', false],
    ['https://example.com/assets/images/default-dish.jpg', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s → %s', (address, expected) => {
    expect(isStorageDownloadUrl(new URL(address))).toBe(expected);
  });
});
