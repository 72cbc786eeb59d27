import { beforeAll, describe, expect, it } from 'vitest';

import { memoryDeviceTables } from '#/test/deviceTables.fake';
import { makeKeyFile, type TestKeyFile } from '#/test/keys.kit';

import { deviceServiceAccountStore, provisionServiceAccount, TokenEndpointError } from './keyStore';

let keyFile: TestKeyFile;
beforeAll(async () => {
  keyFile = await makeKeyFile();
});

type Verdict = 'stored' | 'refused';

describe('the token endpoint of a key file', () => {
  // [address, on a firebase build, on the embedded build]
  it.each<[string, Verdict, Verdict]>([
    ['https://oauth2.googleapis.com/token', 'stored', 'stored'],
    ['https://oauth2.googleapis.com:443/token?x=1', 'stored', 'stored'],
    ['http://oauth2.googleapis.com/token', 'refused', 'refused'],
    ['http://127.0.0.1:4173/__fcm/token', 'refused', 'stored'],
    ['http://localhost:4173/__fcm/token', 'refused', 'stored'],
    ['http://[::1]:4173/__fcm/token', 'refused', 'stored'],
    // a look-alike of the loopback address is another host
    ['http://127.0.0.1.evil.example/token', 'refused', 'refused'],
    ['http://localhost.evil.example/token', 'refused', 'refused'],
    ['https://user:secret@oauth2.googleapis.com/token', 'refused', 'refused'],
    ['https://user@oauth2.googleapis.com/token', 'refused', 'refused'],
    ['http://user:secret@127.0.0.1:4173/__fcm/token', 'refused', 'refused'],
    ['ftp://oauth2.googleapis.com/token', 'refused', 'refused'],
    ['file:///etc/token', 'refused', 'refused'],
  ])('%s: %s on a firebase build, %s on the embedded one', async (tokenUri, firebase, embedded) => {
    for (const [loopbackHttp, verdict] of [
      [false, firebase],
      [true, embedded],
    ] as const) {
      const store = deviceServiceAccountStore(memoryDeviceTables());
      const provision = provisionServiceAccount({ ...keyFile.json, token_uri: tokenUri }, store, { loopbackHttp });
      if (verdict === 'stored') {
        await expect(provision).resolves.toMatchObject({ token_uri: tokenUri });
        expect(await store.load()).not.toBeNull();
      } else {
        const error = await provision.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(TokenEndpointError);
        expect(String(error)).not.toContain('secret');
        expect(await store.load()).toBeNull();
      }
    }
  });
});
