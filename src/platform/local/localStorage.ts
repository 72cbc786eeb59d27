import type { FileStorage } from '../ports';
import type { LocalDatabase } from './db';

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('could not read the file'));
    reader.readAsArrayBuffer(blob);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

// NOTE: the embedded backend has no web server of its own, so a download address is the object's
// bytes as a data: address. It is self-contained, so it still loads after a reload and in any tab.
export class LocalFileStorage implements FileStorage {
  constructor(private readonly db: LocalDatabase) {}

  async upload(objectPath: string, data: Blob): Promise<void> {
    if (objectPath === '' || objectPath.startsWith('/')) throw new Error(`Invalid object path: ${objectPath}`);
    const bytes = await readBytes(data);
    await this.db.files.put({ path: objectPath, bytes, contentType: data.type, uploadedAt: Date.now() });
  }

  async getDownloadUrl(objectPath: string): Promise<string> {
    const stored = await this.db.files.get(objectPath);
    if (!stored) throw new Error(`storage/object-not-found: ${objectPath}`);
    const type = stored.contentType || 'application/octet-stream';
    return `data:${type};base64,${toBase64(new Uint8Array(stored.bytes))}`;
  }
}
