/*
 * Runs FirebaseFileStorage through the real Firebase Storage SDK against a local HTTP server,
 * checking the requests that arrive and the results or errors that come back. The server adds each
 * request to the shared `seen` array and answers with fixed metadata, or with a 403 while `refuse`
 * is set. Because the tests share this state, those that inspect `seen` empty it first, and the
 * one that sets `refuse` resets it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { initializeApp } from 'firebase/app';
import * as storageSdk from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FirebaseFileStorage } from '../../src/platform/firebase/firebaseStorage';

// There is no Storage emulator on this machine: a small stand-in of the storage service's wire
// protocol records what the adapter sends and answers as the service would.

interface Seen {
  method: string;
  url: URL;
  body: Buffer;
}

const BUCKET = 'demo-tolvik.appspot.com';
let server: Server;
let port = 0;
const seen: Seen[] = [];
let refuse = false;

function read(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => ok(Buffer.concat(parts)));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The body is read to its end before the request is recorded, so an entry in `seen` is
    // complete by the time the adapter gets its answer.
    const body = await read(req);
    seen.push({ method: req.method ?? '', url, body });
    if (refuse) {
      res.writeHead(403, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }));
      return;
    }
    // An upload names its object in the query; other requests carry it percent-encoded in the
    // path. `/v0/b/x/o/users%2FU1%2Fa.jpg` yields `users/U1/a.jpg`: the encoded slashes keep the
    // name in one piece until it is decoded after the split.
    const name = req.method === 'POST' ? (url.searchParams.get('name') ?? '') : decodeURIComponent(url.pathname.split('/o/')[1] ?? '');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ name, bucket: BUCKET, size: '3', contentType: 'image/jpeg', downloadTokens: 'tok-1' }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

function adapter(): FirebaseFileStorage {
  // initializeApp keeps apps by name, so a random name gives each adapter its own app and storage
  // instance.
  const app = initializeApp({ projectId: 'demo-tolvik', storageBucket: BUCKET, apiKey: 'demo' }, `storage-${Math.random()}`);
  const storage = storageSdk.getStorage(app);
  storageSdk.connectStorageEmulator(storage, '127.0.0.1', port);
  return new FirebaseFileStorage(async () => ({ sdk: storageSdk, storage }));
}

describe('storage adapter', () => {
  it.each(['users/U1/image/1718000000000000-IMG_0042.jpg', 'users/null/image/1718000000000001-my photo ünïcødé 写真.JPG'])(
    'uploads the bytes to the object path unchanged and returns its download address: %s',
    async (path) => {
      seen.length = 0;
      const storage = adapter();
      await storage.upload(path, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
      const upload = seen.find((s) => s.method === 'POST');
      expect(upload?.url.pathname).toBe(`/v0/b/${BUCKET}/o`);
      expect(upload?.url.searchParams.get('name')).toBe(path);
      // Looks for the bytes inside the body instead of comparing the whole, since an upload can
      // carry metadata around them.
      expect(upload?.body.includes(Buffer.from([1, 2, 3]))).toBe(true);

      const address = await storage.getDownloadUrl(path);
      expect(address).toBe(`http://127.0.0.1:${port}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=tok-1`);
    },
  );

  it('rejects a refused upload with the storage error code', async () => {
    refuse = true;
    try {
      const storage = adapter();
      await expect(storage.upload('users/U1/image/1-a.jpg', new Blob([new Uint8Array([1])]))).rejects.toMatchObject({
        code: 'unauthorized',
        message: expect.stringMatching(/^storage\/unauthorized: /),
      });
      await expect(storage.getDownloadUrl('users/U1/image/1-a.jpg')).rejects.toMatchObject({ code: 'unauthorized' });
    } finally {
      // Reset even when an expectation fails, or later tests would get 403 answers too.
      refuse = false;
    }
  });

  it('refuses an empty or absolute object path before calling the service', async () => {
    seen.length = 0;
    await expect(adapter().upload('/users/U1/x.jpg', new Blob([]))).rejects.toThrow(/Invalid object path/);
    expect(seen).toHaveLength(0);
  });
});
