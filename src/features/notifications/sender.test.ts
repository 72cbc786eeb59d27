import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Fields } from '#/model/values';
import { createLocalPlatform } from '#/platform/local/createLocalPlatform';
import { LocalDatabase } from '#/platform/local/db';
import { type LogRecord, setLogSink } from '#/platform/log';
import { DatabaseError, type DocumentDatabase } from '#/platform/ports';
import { memoryDeviceTables } from '#/test/deviceTables.fake';
import { makeKeyFile, type TestKeyFile } from '#/test/keys.kit';

import { createLocalServices, DEVICE_COOKIE } from '../../../server/localServices';
import { deviceServiceAccountStore, provisionServiceAccount, type ServiceAccountStore } from './keyStore';
import { createNotificationSender, maskToken, type NotificationSenderOptions, type SendOutcome } from './sender';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * One request as it reached the fake. The body stays raw text, so a comparison also covers the
 * order of the JSON keys.
 */
interface Recorded {
  method: string;
  path: string;
  contentType: string | undefined;
  authorization: string | undefined;
  body: string;
}

/** Plays Google's token endpoint and the send method; checks the assertion and records every request. */
class FakeGoogle {
  server: Server;
  origin = '';
  requests: Recorded[] = [];
  claims: Array<Record<string, unknown>> = [];
  headers: Array<Record<string, unknown>> = [];
  /**
   * While this is null the token endpoint verifies the assertion and issues a token. A value is
   * sent back as it stands, without a look at the assertion.
   */
  tokenReply: { status: number; body: string } | null = null;
  sendReply = { status: 200, body: '{"name":"projects/p1/messages/1"}' };
  /**
   * Numbers the tokens since the last reset: the first is tok-1, the second tok-2, so a recorded
   * header shows which token a send carried.
   */
  issued = 0;

  /**
   * The key comes through a function because the fake is constructed while the module loads,
   * before beforeAll has made the key file.
   */
  constructor(private readonly publicKey: () => CryptoKey) {
    this.server = createServer((req, res) => void this.handle(req, res));
  }

  async listen(): Promise<void> {
    // Port 0 lets the system pick a free port, so the origin can only be read once the server
    // listens.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    let body = '';
    for await (const c of req) body += String(c);
    const path = req.url ?? '';
    // Recorded before the path is looked at, so requests that end in a refusal are counted too.
    this.requests.push({ method: req.method ?? '', path, contentType: req.headers['content-type'], authorization: req.headers.authorization, body });
    if (path === '/token') {
      if (this.tokenReply) {
        res.writeHead(this.tokenReply.status, { 'Content-Type': 'application/json' }).end(this.tokenReply.body);
        return;
      }
      const form = new URLSearchParams(body);
      try {
        // Time is pinned to NOW because the assertions live for one hour from that fixed date and
        // would be expired by the real clock. A bad signature, another algorithm or an expired
        // assertion throws and is answered with 401.
        const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', this.publicKey(), {
          algorithms: ['RS256'],
          currentDate: new Date(NOW),
        });
        // The grant type is a form field and not a claim; it is stored beside the claims so that
        // one comparison covers both.
        this.claims.push({ ...payload, grant_type: form.get('grant_type') });
        this.headers.push({ ...protectedHeader });
      } catch {
        res.writeHead(401).end('{"error":"invalid_grant"}');
        return;
      }
      this.issued += 1;
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ access_token: `tok-${this.issued}`, expires_in: 3600, token_type: 'Bearer' }));
      return;
    }
    // Every path but the token endpoint gets this reply. The bearer token is not checked here, so
    // a test that cares compares the recorded authorization header.
    res.writeHead(this.sendReply.status, { 'Content-Type': 'application/json' }).end(this.sendReply.body);
  }

  sends(): Recorded[] {
    return this.requests.filter((r) => r.path !== '/token');
  }
  tokenRequests(): Recorded[] {
    return this.requests.filter((r) => r.path === '/token');
  }
}

/**
 * A whole number of seconds, so NOW / 1000 equals the rounded-down iat the sender computes:
 * 1736942400.
 */
const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
let keyFile: TestKeyFile;
const google = new FakeGoogle(() => keyFile.publicKey);
let records: LogRecord[];
/** The lines the sender writes for people to read: everything but its error lines. */
const lines = () => records.filter((r) => r.level !== 'error').map((r) => r.text);
let stopLog: () => void;
let db: DocumentDatabase;
let store: ServiceAccountStore;

/**
 * Call this inside a test, since it reads the current store and the fake's origin. Overrides
 * replace whole options without merging, so a test that passes settings has to give the scope
 * again.
 */
function makeSender(overrides: Partial<NotificationSenderOptions> = {}) {
  return createNotificationSender({
    store,
    settings: { messagingSendHost: google.origin, messagingProjectId: 'p1', messagingScope: SCOPE },
    fetch: (input, init) => fetch(input, init),
    now: () => NOW,
    // the fake endpoints of these tests listen on this machine over plain http
    loopbackHttp: true,
    ...overrides,
  });
}

const putUser = (fields: Fields) => db.setDocument(['users', 'U1'], fields);
/** The customer's user document as the page reads it. */
const userOf = (from: DocumentDatabase) => (userId: string) => from.getDocument(['users', userId]);

// Both steps have to finish before the first beforeEach, which copies the key file's JSON and
// writes the fake's origin into token_uri.
beforeAll(async () => {
  keyFile = await makeKeyFile();
  await google.listen();
});
afterAll(() => new Promise<void>((r) => google.server.close(() => r())));

beforeEach(async () => {
  google.requests = [];
  google.claims = [];
  google.headers = [];
  google.tokenReply = null;
  google.sendReply = { status: 200, body: '{"name":"projects/p1/messages/1"}' };
  google.issued = 0;
  records = [];
  stopLog = setLogSink((r) => void records.push(r));
  // The random name keeps the documents of one test away from the next; the row without a user
  // document needs U1 to be absent.
  db = createLocalPlatform(new LocalDatabase('test-' + Math.random())).db;
  store = deviceServiceAccountStore(memoryDeviceTables());
  await provisionServiceAccount({ ...keyFile.json, token_uri: `${google.origin}/token` }, store);
});
afterEach(() => stopLog());

describe('sendFCMMessage', () => {
  it('posts the order-status message with the exact request and a signed assertion', async () => {
    await putUser({ fcmToken: 'device-token-1', role: 'customer' });
    expect(await makeSender().sendFCMMessage(userOf(db), 'U1', 'A17', 'Pickup')).toEqual({ kind: 'sent' });

    const expectedBody =
      '{"message":{"token":"device-token-1","notification":{"title":"Order Status Update","body":"Your Order A17 status is Pickup"},"data":{"orderId":"A17","status":"New"}}}';
    expect(google.sends()).toEqual([
      { method: 'POST', path: '/v1/projects/p1/messages:send', contentType: 'application/json', authorization: 'Bearer tok-1', body: expectedBody },
    ]);
    const [tokenRequest] = google.tokenRequests();
    expect(tokenRequest.method).toBe('POST');
    expect(tokenRequest.contentType).toBe('application/x-www-form-urlencoded');
    expect(google.claims).toEqual([
      {
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        iss: 'sender@p1.iam.gserviceaccount.com',
        aud: `${google.origin}/token`,
        scope: SCOPE,
        iat: NOW / 1000,
        exp: NOW / 1000 + 3600,
      },
    ]);
    expect(google.headers).toEqual([{ alg: 'RS256', typ: 'JWT', kid: 'kid-1' }]);
    // the message is a diagnostic line, with the device token masked
    expect(records.map((r) => [r.level, r.text])).toEqual([
      ['debug', expectedBody.replace('"device-token-1"', '"…oken-1"')],
      ['info', 'Notification sent successfully to the user'],
    ]);
  });

  // The limit lies between 6 and 7 characters. "abcdefg" loses only its first letter, while the
  // last 6 characters of "abcdef" would be the whole token, so it shows just the ellipsis.
  it.each([
    ['a token of any length keeps its last 6 characters', 'fGx3:APA91bH-7k_long-token-Zq9', '…en-Zq9'],
    ['a token of 7 characters', 'abcdefg', '…bcdefg'],
    ['a token of 6 characters or fewer shows nothing of itself', 'abcdef', '…'],
    ['an empty token', '', '…'],
  ])('masks %s', (_what, token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });

  it('obtains a new access token for every send', async () => {
    await putUser({ fcmToken: 'device-token-1' });
    const sender = makeSender();
    await sender.sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready');
    await sender.sendFCMMessage(userOf(db), 'U1', 'A18', 'Pickup');
    expect(google.tokenRequests()).toHaveLength(2);
    expect(google.sends().map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  // An outcome given as a pattern is matched against the failure text, for errors whose full
  // wording is not pinned. The two numbers are the requests the fake has to see, which tell how
  // far the send got.
  type Row = [
    name: string,
    setup: () => Promise<unknown> | void,
    outcome: SendOutcome | RegExp,
    expectedLines: Array<string | RegExp>,
    tokenRequests: number,
    sends: number,
  ];
  // Anchors the pattern behind the kind: /no service account/ becomes /^failed: no service
  // account/. Only the source is taken over, so flags on the argument would be lost.
  const failed = (error: RegExp) => new RegExp('^failed: ' + error.source);
  // The rows follow the sender's path: user document, token field, service account, token request,
  // send. A null fcmToken is an expected state and is skipped with a line, while a missing or
  // non-text one is an error and ends as failed.
  const rows: Row[] = [
    ['no user document', () => undefined, { kind: 'skipped', reason: 'no-user' }, [], 0, 0],
    ['a null fcmToken', () => putUser({ fcmToken: null }), { kind: 'skipped', reason: 'no-token' }, ['user does not have a valid FCM token.'], 0, 0],
    ['no fcmToken field', () => putUser({ role: 'customer' }), failed(/.*"fcmToken".*missing/), [], 0, 0],
    ['an fcmToken that is not text', () => putUser({ fcmToken: 42n }), failed(/.*"fcmToken".*integer/), [], 0, 0],
    ['no service account on the device', () => Promise.all([putUser({ fcmToken: 't' }), store.clear()]), failed(/no service account/), [], 0, 0],
    [
      'the token request refused',
      () => {
        // The status survives as "refused" because the sender throws its own error class for it.
        // The expected body carries the sender's prefix, and no line is expected because the
        // failure is logged at error level.
        google.tokenReply = { status: 401, body: '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}' };
        return putUser({ fcmToken: 't' });
      },
      {
        kind: 'refused',
        status: 401,
        body: 'token request failed with status 401: {"error":"invalid_grant","error_description":"Invalid JWT Signature."}',
      },
      [],
      1,
      0,
    ],
    [
      'a token response without a token',
      () => {
        // A success status alone is not enough: without an access_token the sender throws a plain
        // error, so the outcome is "failed" with no status, and nothing is posted.
        google.tokenReply = { status: 200, body: '{"token_type":"Bearer"}' };
        return putUser({ fcmToken: 't' });
      },
      { kind: 'failed', error: 'token response has no access_token' },
      [],
      1,
      0,
    ],
    ...([401, 404] as const).map((status): Row => {
      // Unlike a refused token request, a refusal by the send method is handed on with its body
      // unchanged. It also leaves two readable lines: the masked message before the post and the
      // failure after it.
      const body = `{"error":{"code":${status},"message":"nope","status":"X"}}`;
      return [
        `a send answered with ${status}`,
        () => {
          google.sendReply = { status, body };
          return putUser({ fcmToken: 't' });
        },
        { kind: 'refused', status, body },
        [/^\{"message"/, 'Failed to send notification: ' + body],
        1,
        1,
      ];
    }),
  ];

  it.each(rows)('ends quietly on %s', async (_name, setup, outcome, expectedLines, tokenRequests, sends) => {
    await setup();
    const result = await makeSender().sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready');
    if (outcome instanceof RegExp) expect(result.kind === 'failed' ? 'failed: ' + result.error : result.kind).toMatch(outcome);
    else expect(result).toEqual(outcome);
    expect(lines()).toHaveLength(expectedLines.length);
    expectedLines.forEach((l, i) => (typeof l === 'string' ? expect(lines()[i]).toBe(l) : expect(lines()[i]).toMatch(l)));
    expect(google.tokenRequests()).toHaveLength(tokenRequests);
    expect(google.sends()).toHaveLength(sends);
    // neither the access token nor anything of the key reaches the console
    expect(records.map((r) => r.text).join('\n')).not.toMatch(/tok-\d|PRIVATE KEY|eyJ/);
  });

  it.each([
    ['no send host', { messagingSendHost: '', messagingProjectId: 'p1' }],
    ['no messaging project', { messagingSendHost: 'https://fcm.example', messagingProjectId: '' }],
  ])('posts nothing on a build with %s, and reads no customer', async (_what, over) => {
    await putUser({ fcmToken: 'device-token-1' });
    const read = vi.spyOn(db, 'getDocument');
    const sender = makeSender({ settings: { messagingScope: SCOPE, ...over } });
    expect(await sender.sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready')).toEqual({ kind: 'skipped', reason: 'not-set-up' });
    expect(read).not.toHaveBeenCalled();
    expect(google.requests).toHaveLength(0);
    expect(lines()).toEqual(['Customer notifications are not set up on this build: order A17 was not announced']);
  });

  it('ends quietly when the network fails', async () => {
    await putUser({ fcmToken: 't' });
    const sender = makeSender({ settings: { messagingSendHost: 'http://127.0.0.1:1', messagingProjectId: 'p1', messagingScope: SCOPE } });
    // no answer at all: worth sending again once the network is back
    expect(await sender.sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready')).toEqual({ kind: 'offline', error: 'fetch failed' });
    expect(google.sends()).toHaveLength(0);
  });

  it.each([
    ['a refusal', new Error('permission-denied'), { kind: 'failed', error: 'permission-denied' }],
    ['no connection', new DatabaseError('unavailable', 'unavailable'), { kind: 'offline', error: 'unavailable' }],
  ] as const)('ends quietly when the user document cannot be read: %s', async (_name, error, outcome) => {
    const broken: DocumentDatabase = Object.create(db, { getDocument: { value: () => Promise.reject(error) } });
    expect(await makeSender().sendFCMMessage(userOf(broken), 'U1', 'A17', 'Ready')).toEqual(outcome);
    expect(lines()).toEqual([]);
    expect(google.requests).toHaveLength(0);
  });

  it('reads the time and the network from what it is given', async () => {
    await putUser({ fcmToken: 'device-token-1' });
    const later = NOW + 10 * 60_000;
    const seen: string[] = [];
    const sender = makeSender({ now: () => later, fetch: (input, init) => (seen.push(String(input)), fetch(input, init)) });
    expect(await sender.sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready')).toEqual({ kind: 'sent' });
    expect(google.claims.map((c) => c.iat)).toEqual([later / 1000]);
    expect(seen).toEqual([`${google.origin}/token`, `${google.origin}/v1/projects/p1/messages:send`]);
  });
});

describe('sendFCMMessage against the local stand-in services', () => {
  const servers: Server[] = [];
  // Each call creates its own services, so a token issued by one server is unknown to another; the
  // 401 test depends on that. Paths the middleware passes on end as 404.
  async function serve(): Promise<string> {
    const middleware = createLocalServices();
    const server = createServer((req, res) => middleware(req, res, () => res.writeHead(404).end()));
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

  const cookie = `${DEVICE_COOKIE}=unit-device`;
  // Node's fetch keeps no cookies, so the device cookie is added by hand. Headers have to be a
  // plain object, as the sender passes them: spreading a Headers instance would yield nothing and
  // drop the bearer token.
  const withCookie: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), Cookie: cookie } });
  // The sender appends its own path to this host, so the post arrives at
  // /__fcm/v1/projects/tolvik-local/messages:send.
  const settingsFor = (host: string) => ({ messagingSendHost: `${host}/__fcm`, messagingProjectId: 'tolvik-local', messagingScope: SCOPE });

  async function provisionDemo(origin: string) {
    const demo = (await (await fetch(`${origin}/__fcm/demo-service-account.json`)).json()) as unknown;
    await provisionServiceAccount(demo, store);
  }

  it('delivers to the stand-in, which records the message for the device', async () => {
    const origin = await serve();
    await provisionDemo(origin);
    await putUser({ fcmToken: 'device-token-1' });
    const outcome = await createNotificationSender({
      store,
      settings: settingsFor(origin),
      fetch: withCookie,
      now: () => Date.now(),
      loopbackHttp: true,
    }).sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready');
    expect(outcome).toEqual({ kind: 'sent' });
    expect(lines().at(-1)).toBe('Notification sent successfully to the user');
    const sent = (await (await withCookie(`${origin}/__fcm/sent`)).json()) as Array<{ body: unknown }>;
    expect(sent.map((s) => s.body)).toEqual([
      {
        message: {
          token: 'device-token-1',
          notification: { title: 'Order Status Update', body: 'Your Order A17 status is Ready' },
          data: { orderId: 'A17', status: 'New' },
        },
      },
    ]);
  });

  it('logs the 401 body when the send method does not know the bearer token', async () => {
    const tokenOrigin = await serve();
    const sendOrigin = await serve(); // a second server never issued the token
    await provisionDemo(tokenOrigin);
    await putUser({ fcmToken: 'device-token-1' });
    await createNotificationSender({ store, settings: settingsFor(sendOrigin), fetch: withCookie, now: () => Date.now(), loopbackHttp: true }).sendFCMMessage(
      userOf(db),
      'U1',
      'A17',
      'Ready',
    );
    expect(lines().at(-1)).toBe(
      'Failed to send notification: {"error":{"code":401,"message":"Request had invalid authentication credentials.","status":"UNAUTHENTICATED"}}',
    );
    expect(await (await withCookie(`${sendOrigin}/__fcm/sent`)).json()).toEqual([]);
  });

  it('is refused a token for a key the stand-in does not know, and posts nothing', async () => {
    const origin = await serve();
    await provisionServiceAccount(
      { ...keyFile.json, client_email: 'tolvik-demo-sender@tolvik-local.iam.gserviceaccount.com', token_uri: `${origin}/__fcm/token` },
      store,
    );
    await putUser({ fcmToken: 'device-token-1' });
    const outcome = await createNotificationSender({
      store,
      settings: settingsFor(origin),
      fetch: withCookie,
      now: () => Date.now(),
      loopbackHttp: true,
    }).sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready');
    expect(outcome).toMatchObject({ kind: 'refused', status: 401 });
    expect(lines()).toEqual([]);
    expect(await (await withCookie(`${origin}/__fcm/sent`)).json()).toEqual([]);
  });

  it('refuses to send an assertion to a stored token endpoint that is not https', async () => {
    await provisionServiceAccount({ ...keyFile.json, token_uri: `${google.origin}/token` }, store, { loopbackHttp: true });
    await putUser({ fcmToken: 'customer-device' });
    const calls: string[] = [];
    const outcome = await makeSender({
      loopbackHttp: false,
      fetch: (input) => (calls.push(String(input)), Promise.reject(new Error('not reached'))),
    }).sendFCMMessage(userOf(db), 'U1', 'A17', 'Ready');
    expect(outcome.kind).toBe('failed');
    expect(calls).toEqual([]);
  });
});
