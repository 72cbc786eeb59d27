import type { PushMessage } from '../ports';

/** Channel on which the service console delivers push messages to this browser's device. */
export const PUSH_CHANNEL = 'tolvik-local-push';

export function isPushMessage(x: unknown): x is PushMessage {
  if (typeof x !== 'object' || x === null) return false;
  const m = x as Record<string, unknown>;
  return typeof m.messageId === 'string' && typeof m.data === 'object' && m.data !== null;
}
