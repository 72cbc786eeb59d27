import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';

import { indexedDbDeviceTables } from '#/platform/local/deviceTables';
import { makeKeyFile, type TestKeyFile } from '#/test/keys.kit';

import { deviceServiceAccountStore, provisionServiceAccount } from './keyStore';
import { ProvisionPage } from './ProvisionPage';

let keyFile: TestKeyFile;
beforeAll(async () => {
  keyFile = await makeKeyFile({ token_uri: 'https://oauth2.googleapis.com/token' });
});

const fileOf = (text: string) => new File([text], 'key.json', { type: 'application/json' });
const freshStoreName = () => 'secrets-' + Math.random();
const ALG = { name: 'RSASSA-PKCS1-v1_5' };
// a fresh set of tables each time, as a reload of the page has
const storeNamed = (name: string) => deviceServiceAccountStore(indexedDbDeviceTables(), name);

describe('ProvisionPage', () => {
  it('stores the key as a non-extractable signing key, says what it stored, and removes it', async () => {
    const name = freshStoreName();
    const user = userEvent.setup();
    const { unmount } = render(<ProvisionPage store={storeNamed(name)} />);
    await screen.findByText('No service account is stored on this device.');

    await user.upload(screen.getByTestId('key-file'), fileOf(JSON.stringify(keyFile.json)));
    const line = 'Stored the service account sender@p1.iam.gserviceaccount.com (token endpoint https://oauth2.googleapis.com/token) on this device.';
    await screen.findByText(line);
    const keyBody = keyFile.json.private_key.split('\n')[1];
    expect(document.body.textContent).not.toContain('PRIVATE KEY');
    expect(document.body.textContent).not.toContain(keyBody);

    // what a reload of the page finds
    const stored = await storeNamed(name).load();
    expect(stored).toMatchObject({ client_email: 'sender@p1.iam.gserviceaccount.com', client_id: '1234567890', private_key_id: 'kid-1' });
    expect(Object.keys(stored!).sort()).toEqual(['client_email', 'client_id', 'key', 'private_key_id', 'token_uri']);
    expect(stored!.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', stored!.key)).rejects.toThrow();
    const data = new TextEncoder().encode('probe');
    expect(await crypto.subtle.verify(ALG, keyFile.publicKey, await crypto.subtle.sign(ALG, stored!.key, data), data)).toBe(true);

    unmount();
    render(<ProvisionPage store={storeNamed(name)} />);
    await screen.findByText(line);
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await screen.findByText('No service account is stored on this device.');
    expect(await storeNamed(name).load()).toBeNull();
  });

  it.each<[string, () => string, string]>([
    ['not JSON', () => 'type: service_account', 'the file is not JSON'],
    ['another key type', () => JSON.stringify({ ...keyFile.json, type: 'authorized_user' }), 'the key file is not of type "service_account"'],
    ['no client_email', () => JSON.stringify({ ...keyFile.json, client_email: undefined }), 'the key file has no "client_email"'],
    ['no token_uri', () => JSON.stringify({ ...keyFile.json, token_uri: '' }), 'the key file has no "token_uri"'],
    ['a token_uri that is no address', () => JSON.stringify({ ...keyFile.json, token_uri: 'oauth2 token' }), '"token_uri" is not an address'],
    [
      'a private key without PEM framing',
      () => JSON.stringify({ ...keyFile.json, private_key: 'MIIEvQIBADANBg' }),
      '"private_key" is not a PKCS#8 PEM private key',
    ],
    [
      'a PEM that holds no RSA key',
      () => JSON.stringify({ ...keyFile.json, private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----' }),
      '"private_key" is not an RSA private key',
    ],
  ])('refuses a file with %s and keeps the stored account', async (_name, text, reason) => {
    await expectRefused(text(), `This file is not a service-account key: ${reason}.`);
  });

  it.each<[string, string, string]>([
    ['plain http to another host', 'http://oauth2.example/token', 'must be an https: address'],
    ['a user name and password in the address', 'https://sender:hunter2@oauth2.googleapis.com/token', 'must not hold a user name or password'],
  ])('refuses a token endpoint with %s, says why without repeating the address, and keeps the stored account', async (_name, tokenUri, reason) => {
    await expectRefused(JSON.stringify({ ...keyFile.json, token_uri: tokenUri }), `This key file was not stored: the token endpoint ("token_uri") ${reason}.`);
    expect(document.body.textContent).not.toContain(tokenUri);
  });
});

/** A file chosen over an earlier account: the page shows the message, and the earlier account stays. */
async function expectRefused(fileText: string, message: string): Promise<void> {
  const name = freshStoreName();
  const earlier = await makeKeyFile({ client_email: 'earlier@p1.iam.gserviceaccount.com' });
  await provisionServiceAccount(earlier.json, storeNamed(name));
  const user = userEvent.setup();
  render(<ProvisionPage store={storeNamed(name)} />);
  await screen.findByText(/^Stored the service account earlier@/);

  await user.upload(screen.getByTestId('key-file'), fileOf(fileText));
  await screen.findByText(message);
  expect(screen.getByText(/^Stored the service account earlier@/)).toBeInTheDocument();
  expect((await storeNamed(name).load())?.client_email).toBe('earlier@p1.iam.gserviceaccount.com');
}
