import type { PushMessage } from '../ports';

/** Channel on which the service console delivers push messages to this browser's app windows. */
export const PUSH_CHANNEL = 'tolvik-local-push';

export function isPushMessage(x: unknown): x is PushMessage {
  if (typeof x !== 'object' || x === null) return false;
  const m = x as Record<string, unknown>;
  return typeof m.messageId === 'string' && typeof m.data === 'object' && m.data !== null;
}

/**
 * How the console hands a push message to the service worker: a message to the worker starts it
 * when the browser has stopped it, as a real push does, where a broadcast would go unheard.
 */
export interface WorkerPush {
  readonly tolvikPush: PushMessage;
}

export function isWorkerPush(x: unknown): x is WorkerPush {
  return typeof x === 'object' && x !== null && isPushMessage((x as Record<string, unknown>).tolvikPush);
}
