import type { FileStorage } from '../ports';
import type { LocalDatabase } from './db';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the stored file'));
    reader.readAsDataURL(blob);
  });
}

// NOTE: the embedded backend has no web server of its own, so a download address is the object's
// bytes as a data: address. It is self-contained, so it still loads after a reload and in any tab.
export class LocalFileStorage implements FileStorage {
  constructor(private readonly db: LocalDatabase) {}

  async upload(objectPath: string, data: Blob): Promise<void> {
    if (objectPath === '' || objectPath.startsWith('/')) throw new Error(`Invalid object path: ${objectPath}`);
    await this.db.files.put({ path: objectPath, blob: data, contentType: data.type, uploadedAt: Date.now() });
  }

  async getDownloadUrl(objectPath: string): Promise<string> {
    const stored = await this.db.files.get(objectPath);
    if (!stored) throw new Error(`storage/object-not-found: ${objectPath}`);
    return blobToDataUrl(stored.blob);
  }
}
