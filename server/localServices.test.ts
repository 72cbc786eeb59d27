// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { importPKCS8, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createLocalServices, DEVICE_COOKIE, MESSAGING_SCOPE } from './localServices';

let server: Server;
let origin: string;
let demo: { private_key: string; client_email: string; token_uri: string; project_id: string; type: string; private_key_id: string };
let nextCalls = 0;
let clock = Date.now();

beforeAll(async () => {
  const middleware = createLocalServices({ now: () => clock });
  server = createServer((req, res) =>
    middleware(req, res, () => {
      nextCalls += 1;
      res.writeHead(418).end();
    }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  demo = (await (await fetch(`${origin}/__fcm/demo-service-account.json`)).json()) as typeof demo;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

interface Claims {
  iss?: string;
  aud?: string;
  scope?: string;
  iat?: number;
  exp?: number;
  key?: string;
}

async function assertion(claims: Claims = {}): Promise<string> {
  const iat = claims.iat ?? Math.floor(clock / 1000);
  const key = await importPKCS8(claims.key ?? demo.private_key, 'RS256');
  return new SignJWT({ scope: claims.scope ?? MESSAGING_SCOPE })
    .setProtectedHeader({ alg: 'RS256', kid: demo.private_key_id })
    .setIssuer(claims.iss ?? demo.client_email)
    .setAudience(claims.aud ?? demo.token_uri)
    .setIssuedAt(iat)
    .setExpirationTime(claims.exp ?? iat + 3600)
    .sign(key);
}

const tokenRequest = (form: Record<string, string>) =>
  fetch(`${origin}/__fcm/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });

async function accessToken(): Promise<string> {
  const res = await tokenRequest({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: await assertion() });
  return ((await res.json()) as { access_token: string }).access_token;
}

const message = {
  message: { token: 'dev-1', notification: { title: 'Order Status Update', body: 'Your Order A17 status is Ready' }, data: { orderId: 'A17', status: 'New' } },
};

function send(bearer: string, body: unknown, device = 'd1', project = 'tolvik-local') {
  return fetch(`${origin}/__fcm/v1/projects/${project}/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}`, Cookie: `${DEVICE_COOKIE}=${device}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const sent = async (device: string) =>
  (await (await fetch(`${origin}/__fcm/sent`, { headers: { Cookie: `${DEVICE_COOKIE}=${device}` } })).json()) as Array<{ body: unknown; at: string }>;

describe('demo service account', () => {
  it("is served in Google's key format with this server's token endpoint", () => {
    expect(demo).toMatchObject({ type: 'service_account', project_id: 'tolvik-local', token_uri: `${origin}/__fcm/token` });
    expect(demo.private_key).toMatch(/^-----BEGIN PRIVATE KEY-----/);
  });
});

describe('token endpoint', () => {
  it('issues a bearer token for a valid assertion', async () => {
    const res = await tokenRequest({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: await assertion() });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toEqual({ access_token: expect.any(String), expires_in: 3600, token_type: 'Bearer' });
    expect(body.access_token).not.toBe(await accessToken());
  });

  const foreignKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  it.each<[string, () => Claims, string]>([
    ['a key it does not know', () => ({ key: foreignKey }), 'Invalid JWT Signature.'],
    ['another issuer', () => ({ iss: 'someone@else.iam.gserviceaccount.com' }), '"iss"'],
    ['another audience', () => ({ aud: 'https://oauth2.googleapis.com/token' }), '"aud"'],
    ['another scope', () => ({ scope: 'https://www.googleapis.com/auth/cloud-platform' }), 'scope'],
    ['an expired assertion', () => ({ iat: Math.floor(clock / 1000) - 7200 }), 'short-lived'],
    ['a lifetime over an hour', () => ({ exp: Math.floor(clock / 1000) + 7200 }), 'short-lived'],
  ])('refuses an assertion with %s', async (_name, claims, description) => {
    const res = await tokenRequest({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: await assertion(claims()) });
    expect(res.status).toBe(401);
    const body = (await res.json()) as { error: string; error_description: string };
    expect(body.error).toBe('invalid_grant');
    expect(body.error_description).toContain(description);
  });

  it('refuses another grant type and a garbled assertion', async () => {
    expect((await tokenRequest({ grant_type: 'client_credentials', assertion: await assertion() })).status).toBe(400);
    expect((await tokenRequest({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: 'not.a.jwt' })).status).toBe(401);
  });
});

describe('send method', () => {
  it('accepts a message with a known token, names it and records it for the calling device only', async () => {
    const token = await accessToken();
    const res = await send(token, message, 'dev-a');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ name: expect.stringMatching(/^projects\/tolvik-local\/messages\/\d+$/) });
    expect((await sent('dev-a')).map((s) => s.body)).toEqual([message]);
    expect(await sent('dev-b')).toEqual([]);

    const del = await fetch(`${origin}/__fcm/sent`, { method: 'DELETE', headers: { Cookie: `${DEVICE_COOKIE}=dev-a` } });
    expect(del.status).toBe(204);
    expect(await sent('dev-a')).toEqual([]);
  });

  it('refuses unknown and expired bearer tokens with the Google error body', async () => {
    const unauthenticated = { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } };
    const unknown = await send('ya29.made-up', message);
    expect(unknown.status).toBe(401);
    expect(await unknown.json()).toEqual(unauthenticated);

    const token = await accessToken();
    clock += 3601_000; // the server reads this clock
    const expired = await send(token, message);
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual(unauthenticated);
  });

  it.each<[string, unknown, string, number]>([
    ['not JSON', '{"message":', 'tolvik-local', 400],
    ['no token', { message: { notification: { title: 't' } } }, 'tolvik-local', 400],
    ['a data value that is not text', { message: { token: 't', data: { orderId: 17 } } }, 'tolvik-local', 400],
    ['no message object', { token: 't' }, 'tolvik-local', 400],
    ['another project', message, 'someone-else', 404],
  ])('rejects %s and records nothing', async (_name, body, project, status) => {
    const res = await send(await accessToken(), body, 'dev-bad', project);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: number } }).error.code).toBe(status);
    expect(await sent('dev-bad')).toEqual([]);
  });
});

describe('routing', () => {
  it('gives a device without a cookie one of its own', async () => {
    const res = await fetch(`${origin}/__fcm/sent`);
    expect(res.headers.get('set-cookie')).toMatch(new RegExp(`^${DEVICE_COOKIE}=[0-9a-f-]{36}; Path=/`));
  });

  it('leaves other paths to the next handler', async () => {
    const before = nextCalls;
    expect((await fetch(`${origin}/index.html`)).status).toBe(418);
    expect(nextCalls).toBe(before + 1);
    expect((await fetch(`${origin}/__fcm/unknown`)).status).toBe(404);
  });
});
