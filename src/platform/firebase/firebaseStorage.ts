import type { FirebaseStorage as SdkStorage } from 'firebase/storage';

import type { FileStorage } from '../ports';

type Sdk = typeof import('firebase/storage');

/** Gives the storage SDK and the default bucket; loaded on first upload. */
export type StorageSource = () => Promise<{ sdk: Sdk; storage: SdkStorage }>;

/** "storage/unauthorized: …" — the same form the embedded backend's errors take. */
export function toStorageError(e: unknown): Error {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof code === 'string') {
    const err = new Error(`${code.startsWith('storage/') ? code : 'storage/' + code}: ${message}`);
    (err as Error & { code: string }).code = code.replace(/^storage\//, '');
    return err;
  }
  return e instanceof Error ? e : new Error(message);
}

export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly source: StorageSource) {}

  async upload(objectPath: string, data: Blob): Promise<void> {
    if (objectPath === '' || objectPath.startsWith('/')) throw new Error(`Invalid object path: ${objectPath}`);
    try {
      const { sdk, storage } = await this.source();
      // no metadata of our own: the service takes the content type from the bytes' Blob
      await sdk.uploadBytes(sdk.ref(storage, objectPath), data);
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async getDownloadUrl(objectPath: string): Promise<string> {
    try {
      const { sdk, storage } = await this.source();
      return await sdk.getDownloadURL(sdk.ref(storage, objectPath));
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
