// Test fixtures: service-account key files with freshly generated RSA keys.

export interface TestKeyFile {
  json: Record<string, string>;
  publicKey: CryptoKey;
}

function toPem(der: ArrayBuffer): string {
  const b64 = btoa(String.fromCharCode(...new Uint8Array(der)));
  return `-----BEGIN PRIVATE KEY-----\n${b64.replace(/(.{64})/g, '$1\n')}\n-----END PRIVATE KEY-----\n`;
}

export async function makeKeyFile(overrides: Record<string, string> = {}): Promise<TestKeyFile> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const pem = toPem(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  return {
    publicKey: pair.publicKey,
    json: {
      type: 'service_account',
      project_id: 'p1',
      private_key_id: 'kid-1',
      private_key: pem,
      client_email: 'sender@p1.iam.gserviceaccount.com',
      client_id: '1234567890',
      token_uri: 'http://127.0.0.1:1/token',
      ...overrides,
    },
  };
}
