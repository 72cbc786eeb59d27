import { type MutationKey, MutationObserver, type MutationOptions, type QueryClient, useMutation } from '@tanstack/react-query';

import { createLogger } from '#/platform/log';
import type { Connection, Platform, Toasts } from '#/platform/ports';

import { createQueryClient, queryServicesOf } from './queryClient';
import { useQueryServices } from './queryProvider';
import { type AppServices, useServices } from './services';
import { isConnectionFailure, isLateAnswer, lateWriteMessage, withinTimeLimit, WRITE_TIME_LIMIT_MS, writeFailureMessage } from './writes';

// Every write of the app goes through here, as a mutation of the page's cache: the screen changes
// at once, the write runs within the write time limit, and how it ended is decided once — stored,
// refused or not sent (the change is put back and the red message shows), or sent without an
// answer (it may have landed: the late message shows and the stored document is followed instead
// of putting the change back). A write asked for as its screen goes still runs to its end.

const log = createLogger('writes');

/** What a write that may have landed without an answer does instead of putting its change back. */
export interface LateFollow {
  /** "table 5 may still be added": shown after "No answer yet: ". */
  readonly text: string;
  /** Follows the stored document from now on. */
  readonly follow: () => void;
}

export interface Write<V, R> {
  /** Names the write in the page's mutation cache. */
  readonly key?: (vars: V) => MutationKey;
  /** The call itself; it counts as unanswered once the write time limit has passed. */
  readonly run: (vars: V) => Promise<R>;
  /**
   * What was not saved when it fails, for the red message: "table 5 was not added". Without it a
   * failure is only logged and handed back (a write the owner never pressed, such as the token).
   */
  readonly what?: (vars: V) => string;
  /** False: the failure is only logged and handed back, the caller shows it (an order card keeps its own message). */
  readonly showFailure?: boolean;
  /** The screen as the write leaves it, shown before the call starts; returns how to put it back. */
  readonly change?: (vars: V) => (() => void) | void;
  /**
   * For a write that may land without an answer: what the late message says and what follows the
   * stored document. Without it an unanswered write is put back like a failed one.
   */
  readonly late?: (vars: V) => LateFollow;
  /** Once it is stored. */
  readonly stored?: (value: R, vars: V) => void;
  /** Once it has failed (after the red message or the late message). */
  readonly failed?: (failure: WriteFailure, vars: V) => void;
  /** The write's time limit (the write limit unless given); null: the call keeps its own (a photo upload). */
  readonly timeLimitMs?: number | null;
  /**
   * A request that failed on the network while the database was reachable counts as one that may
   * have landed (the reply lost), not only one past its time limit. For a write that is only told
   * once stored (the order step); other writes keep a network failure as "not saved".
   */
  readonly lostReplyMayLand?: boolean;
}

/** How a write ended without being known to be stored. */
export interface WriteFailure {
  readonly error: unknown;
  /** The write was sent and may have been stored: no answer in time, or the reply lost on the network. */
  readonly mayHaveLanded: boolean;
  /** The red message of the failure ("No connection: table 5 was not added"), for a write that names what it saves. */
  readonly text?: string;
}

export type WriteOutcome<R> = { readonly ok: true; readonly value: R } | ({ readonly ok: false } & WriteFailure);

/** What the helper needs of the page: its cache, where messages show, and the connection as the write began. */
export interface WriteServices {
  readonly queryClient: QueryClient;
  readonly toasts: Toasts;
  readonly connection: Pick<Connection, 'current'>;
}

/**
 * Whether a failed write may still have been stored: it passed its time limit, or its request
 * failed on the network while the database was reachable when it was sent (the reply lost, the
 * connection dropped mid-request). A write begun with no connection was never sent.
 */
export function mayHaveLanded(error: unknown, reachableAtStart: boolean, lostReplyMayLand = true): boolean {
  if (isLateAnswer(error)) return true;
  return lostReplyMayLand && reachableAtStart && isConnectionFailure(error);
}

interface Vars<V> {
  readonly vars: V;
  readonly reachable: boolean;
  readonly putBack: (() => void) | void;
  /** The call, started before the mutation is handed it. */
  readonly call: Promise<unknown>;
  /** Set by the failure's handling: how the write ended. */
  failure?: WriteFailure;
}

function optionsOf<V, R>(services: WriteServices, w: Write<V, R>): MutationOptions<R, unknown, Vars<V>> {
  return {
    onSuccess: (value, { vars }) => w.stored?.(value, vars),
    onError: (error, started) => {
      const { vars, reachable, putBack } = started;
      const late = w.late?.(vars);
      const landed = mayHaveLanded(error, reachable, w.lostReplyMayLand === true);
      const what = w.what?.(vars);
      const text = what === undefined ? undefined : writeFailureMessage(what, error);
      started.failure = { error, mayHaveLanded: landed, text };
      if (late !== undefined && landed) {
        log.warn('No answer yet (' + late.text + '): ' + String(error));
        services.toasts.show(lateWriteMessage(late.text), 'error');
        late.follow();
      } else {
        log.warn('Write failed (' + (what ?? 'a write') + '): ' + String(error));
        if (typeof putBack === 'function') putBack();
        if (text !== undefined && w.showFailure !== false) services.toasts.show(text, 'error');
      }
      w.failed?.(started.failure, vars);
    },
    // the call runs from `begin`; its time limit from here, a few microtasks later
    mutationFn: ({ call }) => (w.timeLimitMs === null ? (call as Promise<R>) : withinTimeLimit(call as Promise<R>, w.timeLimitMs ?? WRITE_TIME_LIMIT_MS)),
  };
}

/**
 * The change shown, the connection as the write begins, and the call started, all before anything
 * is awaited: a second write in the same tick sees the first, and a write asked for as its screen
 * goes (or its page is hidden) is under way before it has gone.
 */
function begin<V, R>(services: WriteServices, w: Write<V, R>, vars: V): Vars<V> {
  const state = services.connection.current();
  const putBack = w.change?.(vars);
  const call = startCall(w, vars);
  // handled by the mutation
  call.catch(() => undefined);
  return { vars, reachable: state.online && state.databaseReachable, putBack, call };
}

function startCall<V, R>(w: Write<V, R>, vars: V): Promise<R> {
  try {
    return w.run(vars);
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** How a failed write ended, as its failure's handling decided. */
const failureOf = <V>(started: Vars<V>, error: unknown): WriteOutcome<never> => ({ ok: false, ...(started.failure ?? { error, mayHaveLanded: false }) });

/** Runs one write outside React (a service of the page, the session); settles with how it ended. */
export function runWrite<V, R>(services: WriteServices, w: Write<V, R>, vars: V): Promise<WriteOutcome<R>> {
  const started = begin(services, w, vars);
  const observer = new MutationObserver<R, unknown, Vars<V>>(services.queryClient, { ...optionsOf(services, w), mutationKey: w.key?.(vars) });
  return observer.mutate(started).then(
    (value) => ({ ok: true, value }),
    (error: unknown) => failureOf(started, error),
  );
}

export interface Writer<V, R> {
  /** Starts the write without waiting. */
  start(vars: V): void;
  /** Starts the write and settles with how it ended (its message already shown). */
  run(vars: V): Promise<WriteOutcome<R>>;
}

/** The write services of the page. */
export function writeServicesOf(services: AppServices): WriteServices {
  const { platform } = services;
  return { queryClient: queryServicesOf(services).queryClient, toasts: platform.toasts, connection: platform.connection };
}

/** Write services of a platform alone, for a caller that has no page (a test of the account calls on the emulators). */
export function platformWrites(platform: Pick<Platform, 'toasts' | 'connection'>): WriteServices {
  return { queryClient: createQueryClient(), toasts: platform.toasts, connection: platform.connection };
}

/** The write services of the page, for a hook. */
export function useWriteServices(): WriteServices {
  const { platform } = useServices();
  // waits (suspends) while the cache's code loads, as the reads do
  const { queryClient } = useQueryServices();
  return { queryClient, toasts: platform.toasts, connection: platform.connection };
}

/** A screen's write: the same as runWrite, as a mutation of the screen (its latest description at every call). */
export function useWrite<V, R>(w: Write<V, R>): Writer<V, R> {
  const services = useWriteServices();
  const { mutateAsync } = useMutation(optionsOf(services, w), services.queryClient);
  const run = (vars: V): Promise<WriteOutcome<R>> => {
    const started = begin(services, w, vars);
    return mutateAsync(started).then(
      (value) => ({ ok: true, value }),
      (error: unknown) => failureOf(started, error),
    );
  };
  return { start: (vars) => void run(vars), run };
}
