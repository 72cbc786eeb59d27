/*
 * Answers the requests under /__fcm/ inside the Vite dev and preview servers. A client reads the
 * account file, trades a JWT signed with its key for an access token, and sends messages with that
 * token; each accepted message is logged for the browser that sent it, which can read the log back
 * or clear it. The key pair, token expiries, logs and message count live in one closure, so they
 * last as long as that middleware. Refused grants are answered on the spot, while other refusals
 * are thrown as HttpError and turned into JSON replies at the outermost step.
 */
import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

import { errors as joseErrors, importSPKI, jwtVerify } from 'jose';
import type { Plugin } from 'vite';

// The embedded backend's stand-in for the messaging token endpoint and send method, served by the
// app's own web server (dev and preview alike). Everything here exists only for the embedded-backend
// demo and the browser journeys: it hands out a throw-away demo service account and delivers nothing.

export const DEMO_PROJECT_ID = 'tolvik-local';
export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEVICE_COOKIE = 'tolvik_device';
const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/**
 * In seconds. It is both the longest span accepted between a JWT's iat and exp and the lifetime of
 * the access token given for it.
 */
const TOKEN_LIFETIME_S = 3600;
const MAX_BODY_BYTES = 64 * 1024;
/**
 * Counted per device, not over all logs together.
 */
const MAX_LOG_ENTRIES = 1000;

export interface SentMessage {
  body: unknown;
  at: string;
}

type Next = (error?: unknown) => void;
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

export interface LocalServicesOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Carries a finished reply, status and JSON body, up through a throw. An error of another class is
 * not treated as a reply.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

const googleError = (code: number, message: string, status: string) => new HttpError(code, { error: { code, message, status } });

/**
 * With no-store the browser asks again each time, which matters because the log changes with each
 * send and the account's key with each new middleware.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so at most 65536 bytes are ever collected; exactly 65536
    // still passes.
    if (size > MAX_BODY_BYTES) throw googleError(413, 'Request payload is too large.', 'INVALID_ARGUMENT');
    chunks.push(buf);
  }
  // Decoded only after joining, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Only the first "=" separates name from value, so "a=b=c" gives "b=c" for "a". Parts without
    // a name are skipped, and the first match wins.
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return undefined;
}

/**
 * Built from the request itself, so the account's URLs follow whatever host and port the client
 * used. The token endpoint expects the same origin in the JWT's audience: an account fetched
 * through one host name is refused through another.
 */
function requestOrigin(req: IncomingMessage): string {
  const secure = (req.socket as { encrypted?: boolean }).encrypted === true;
  return `${secure ? 'https' : 'http'}://${req.headers.host ?? 'localhost'}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The checks the send method makes on a message; returns what is wrong, or null. */
export function messageProblem(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.message)) return 'Invalid JSON payload: "message" must be an object.';
  const m = body.message;
  if (typeof m.token !== 'string' || m.token === '') return "Invalid value at 'message.token': a registration token is required.";
  // Leaving the field out is allowed, but null is not: it differs from undefined and then fails
  // isRecord.
  if (m.notification !== undefined) {
    if (!isRecord(m.notification)) return "Invalid value at 'message.notification'.";
    for (const k of ['title', 'body'])
      if (m.notification[k] !== undefined && typeof m.notification[k] !== 'string') return `Invalid value at 'message.notification.${k}'.`;
  }
  if (m.data !== undefined) {
    if (!isRecord(m.data)) return "Invalid value at 'message.data'.";
    // For example, data {count: 3} is refused with a message naming data[count], while {count:
    // "3"} passes.
    for (const [k, v] of Object.entries(m.data)) if (typeof v !== 'string') return `Invalid value at 'message.data[${k}]': data values must be strings.`;
  }
  return null;
}

/**
 * The stand-in services as one connect-style middleware. A demo service account with its own RSA
 * key pair is generated when the middleware is made and lives as long as the server.
 */
export function createLocalServices(options: LocalServicesOptions = {}): Middleware {
  // Wrapped so that Date.now is looked up at each call; a clock replaced later is still followed.
  const now = options.now ?? (() => Date.now());
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const privateKeyId = randomBytes(20).toString('hex');
  // BigInt keeps every digit, which a plain number would lose at this size. The base is larger
  // than any 8-byte value, so the length of the id does not vary.
  const clientId = String(100000000000000000000n + BigInt(`0x${randomBytes(8).toString('hex')}`));
  const clientEmail = `tolvik-demo-sender@${DEMO_PROJECT_ID}.iam.gserviceaccount.com`;
  // This is a promise: the key is imported once, and each token request awaits the same result.
  const verifyKey = importSPKI(publicKey, 'RS256');

  // Access token to its expiry, in milliseconds on the clock of now().
  const accessTokens = new Map<string, number>();
  const logs = new Map<string, SentMessage[]>();
  // Shared by all devices and not reset when a log is cleared, so message names do not repeat
  // while this middleware lives.
  let messageCount = 0;

  const demoAccount = (origin: string) => ({
    type: 'service_account',
    project_id: DEMO_PROJECT_ID,
    private_key_id: privateKeyId,
    private_key: privateKey,
    client_email: clientEmail,
    client_id: clientId,
    auth_uri: `${origin}/__fcm/auth`,
    token_uri: `${origin}/__fcm/token`,
    auth_provider_x509_cert_url: `${origin}/__fcm/certs`,
    client_x509_cert_url: `${origin}/__fcm/certs/${encodeURIComponent(clientEmail)}`,
    universe_domain: 'googleapis.com',
  });

  /** Each browser profile keeps its own log, so parallel journeys do not see each other's sends. */
  const deviceOf = (req: IncomingMessage, res: ServerResponse): string => {
    const existing = cookieValue(req, DEVICE_COOKIE);
    if (existing) return existing;
    const id = randomUUID();
    // Has to be set before the reply is ended, so callers ask for the device before they call
    // sendJson or res.end.
    res.setHeader('Set-Cookie', `${DEVICE_COOKIE}=${id}; Path=/; SameSite=Strict`);
    return id;
  };

  const token = async (req: IncomingMessage, res: ServerResponse) => {
    const form = new URLSearchParams(await readBody(req));
    if (form.get('grant_type') !== JWT_BEARER_GRANT) {
      sendJson(res, 400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type.' });
      return;
    }
    const assertion = form.get('assertion') ?? '';
    const refuse = (description: string) => sendJson(res, 401, { error: 'invalid_grant', error_description: description });
    let payload;
    try {
      // Both time claims must be present, and expiry is judged by now() rather than the system
      // clock, so an injected clock governs the whole exchange.
      ({ payload } = await jwtVerify(assertion, await verifyKey, {
        algorithms: ['RS256'],
        issuer: clientEmail,
        audience: `${requestOrigin(req)}/__fcm/token`,
        requiredClaims: ['iat', 'exp'],
        currentDate: new Date(now()),
      }));
    } catch (error) {
      if (error instanceof joseErrors.JWSSignatureVerificationFailed) refuse('Invalid JWT Signature.');
      else if (error instanceof joseErrors.JWTExpired) refuse('Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.');
      else if (error instanceof joseErrors.JWTClaimValidationFailed) refuse(`Invalid JWT: the "${error.claim}" claim is not accepted.`);
      else refuse('Invalid JWT.');
      return;
    }
    // jwtVerify compares exp with the clock but does not limit the span. With iat 1000, exp 4600
    // passes and 4601 is refused.
    if ((payload.exp ?? 0) - (payload.iat ?? 0) > TOKEN_LIFETIME_S) {
      refuse('Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe.');
      return;
    }
    // Scopes are a space-separated list matched by whole entries; a scope claim that is not a
    // string counts as none.
    const scopes = typeof payload.scope === 'string' ? payload.scope.split(' ') : [];
    if (!scopes.includes(MESSAGING_SCOPE)) {
      refuse('Invalid OAuth scope or ID token audience provided.');
      return;
    }
    const accessToken = `ya29.local-${randomBytes(32).toString('base64url')}`;
    accessTokens.set(accessToken, now() + TOKEN_LIFETIME_S * 1000);
    sendJson(res, 200, { access_token: accessToken, expires_in: TOKEN_LIFETIME_S, token_type: 'Bearer' });
  };

  const messagesSend = async (req: IncomingMessage, res: ServerResponse, projectId: string) => {
    const auth = req.headers.authorization ?? '';
    const bearer = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    const expires = accessTokens.get(bearer);
    // A token is already dead at the exact millisecond of its expiry. An expired one is dropped
    // from the map when it is presented.
    if (expires === undefined || expires <= now()) {
      if (expires !== undefined) accessTokens.delete(bearer);
      throw googleError(401, 'Request had invalid authentication credentials.', 'UNAUTHENTICATED');
    }
    // Comes after the token check, so a caller without a valid token gets 401 whatever project it
    // names.
    if (projectId !== DEMO_PROJECT_ID) throw googleError(404, 'Requested entity was not found.', 'NOT_FOUND');
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) throw googleError(400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch (error) {
      // The 413 from readBody must keep its own status; a JSON syntax error becomes a 400.
      if (error instanceof HttpError) throw error;
      throw googleError(400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
    }
    const problem = messageProblem(body);
    if (problem) throw googleError(400, problem, 'INVALID_ARGUMENT');
    // Asked for only once the message is accepted, so a refused send neither sets a cookie nor
    // starts a log.
    const device = deviceOf(req, res);
    const log = logs.get(device) ?? [];
    log.push({ body, at: new Date(now()).toISOString() });
    // Each send adds one entry, so removing the oldest one is enough to return from 1001 to 1000.
    if (log.length > MAX_LOG_ENTRIES) log.shift();
    logs.set(device, log);
    messageCount += 1;
    sendJson(res, 200, { name: `projects/${projectId}/messages/${messageCount}` });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    // req.url normally holds just path and query, so a base is needed to parse it. Only the path
    // is used for routing.
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (path === '/__fcm/demo-service-account.json' && method === 'GET') {
      sendJson(res, 200, demoAccount(requestOrigin(req)));
      return true;
    }
    if (path === '/__fcm/token' && method === 'POST') {
      await token(req, res);
      return true;
    }
    const send = /^\/__fcm\/v1\/projects\/([^/]+)\/messages:send$/.exec(path);
    if (send && method === 'POST') {
      // Decoded after the match, so an escaped slash stays inside the project id instead of
      // splitting the path.
      await messagesSend(req, res, decodeURIComponent(send[1]));
      return true;
    }
    if (path === '/__fcm/sent' && method === 'GET') {
      // A first read already sets the device cookie, so later sends from that browser land in the
      // log it will read.
      sendJson(res, 200, logs.get(deviceOf(req, res)) ?? []);
      return true;
    }
    if (path === '/__fcm/sent' && method === 'DELETE') {
      logs.delete(deviceOf(req, res));
      res.statusCode = 204;
      res.end();
      return true;
    }
    // Also catches known paths with the wrong method, such as GET on the token path, which would
    // otherwise fall through to the app's own pages.
    if (path.startsWith('/__fcm/')) throw googleError(404, 'Requested entity was not found.', 'NOT_FOUND');
    return false;
  };

  return (req, res, next) => {
    handle(req, res).then(
      (handled) => {
        if (!handled) next();
      },
      (error: unknown) => {
        // HttpErrors are replies meant for the client; anything else goes to the server's own
        // error handling.
        if (error instanceof HttpError) sendJson(res, error.status, error.body);
        else next(error);
      },
    );
  };
}

/**
 * Whether a built bundle is one of the embedded backend: only that build carries the service
 * console page. A preview may be started without the settings the bundle was built with.
 */
export function isEmbeddedBuild(outDir: string): boolean {
  return existsSync(join(outDir, 'console.html'));
}

/**
 * Serves the stand-in services from the dev server and from the preview server of an embedded
 * build; a firebase build is previewed without them, and so without the demo key.
 */
export function localServices(): Plugin {
  let middleware: Middleware | undefined;
  // Made on first use, so a preview of another build generates no key pair, and later calls share
  // the same state.
  const services = () => (middleware ??= createLocalServices());
  return {
    name: 'tolvik-local-services',
    configureServer(server) {
      // Added directly in the hook, not in a function returned from it, so it runs ahead of Vite's
      // internal middlewares.
      server.middlewares.use(services());
    },
    configurePreviewServer(server) {
      // outDir may be relative to the project root or absolute; resolve handles both.
      if (!isEmbeddedBuild(resolve(server.config.root, server.config.build.outDir))) return;
      server.middlewares.use(services());
    },
  };
}
