import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { createLogger, type Logger } from '#/platform/log';
import type { Unsubscribe } from '#/platform/ports';
import { READ_TIME_LIMIT_MS, TimeLimitError } from '#/platform/timeLimits';

// A live read is a query whose cached data the database's subscription keeps current: the
// subscription opens with the key's first reader, feeds every later result into the cache, and
// closes when the entry leaves the cache (its last reader gone for the cache time).

/**
 * A live read's subscription: `next` for each result, `fail` when it ends in a failure (it then
 * delivers nothing more); returns its unsubscribe.
 */
export type LiveOpen<T> = (next: (data: T) => void, fail: (error: Error) => void) => Unsubscribe;

interface Feed {
  readonly key: QueryKey;
  stop: Unsubscribe | null;
  closed: boolean;
  hasData: boolean;
  latest: unknown;
  /** A result came while the first one was still being handed to the cache. */
  behind: boolean;
}

/** The open subscriptions of the live reads, one per query key. */
export class LiveFeeds {
  private readonly feeds = new Map<string, Feed>();

  constructor(
    private readonly client: QueryClient,
    private readonly log: Logger,
  ) {
    client.getQueryCache().subscribe((event) => {
      const feed = this.feeds.get(event.query.queryHash);
      if (feed === undefined) return;
      if (event.type === 'removed') this.close(event.query.queryHash);
      // a result that came while the first was on its way to the cache follows it there
      else if (event.type === 'updated' && event.action.type === 'success' && feed.behind) {
        feed.behind = false;
        this.client.setQueryData(feed.key, feed.latest);
      }
    });
  }

  /**
   * The query function of a live read: opens the key's subscription unless it is open, and
   * resolves with its first result (at once with the latest when open). A first result that does
   * not come within the read time limit fails the read; the subscription stays open, and a result
   * that comes later fills the cache all the same.
   */
  start<T>(key: QueryKey, open: LiveOpen<T>): Promise<T> {
    const hash = hashKey(key);
    const current = this.feeds.get(hash);
    if (current !== undefined && !current.closed && current.hasData) return Promise.resolve(current.latest as T);
    // a read again after a failure opens a new subscription
    if (current !== undefined) this.close(hash);
    return new Promise<T>((resolve, reject) => {
      const feed: Feed = { key, stop: null, closed: false, hasData: false, latest: undefined, behind: false };
      this.feeds.set(hash, feed);
      let late = false;
      const limit = setTimeout(() => {
        late = true;
        reject(new TimeLimitError());
      }, READ_TIME_LIMIT_MS);
      const stop = open(
        (data) => {
          if (feed.closed) return;
          feed.latest = data;
          if (!feed.hasData) {
            feed.hasData = true;
            clearTimeout(limit);
            if (late) this.client.setQueryData(key, data);
            else resolve(data);
            return;
          }
          const query = this.client.getQueryCache().get(hash);
          if (query?.state.fetchStatus === 'fetching') feed.behind = true;
          else this.client.setQueryData(key, data);
        },
        (error) => {
          if (feed.closed) return;
          clearTimeout(limit);
          this.log.warn('Live query failed: ' + String(error));
          this.close(hash);
          if (!feed.hasData) {
            reject(error);
            return;
          }
          // what was delivered stays; the read says it failed and can be read again
          const query = this.client.getQueryCache().get(hash);
          if (query !== undefined) markFailed(query, error);
        },
      );
      if (feed.closed) {
        clearTimeout(limit);
        stop();
      } else feed.stop = stop;
    });
  }

  private close(hash: string): void {
    const feed = this.feeds.get(hash);
    if (feed === undefined) return;
    this.feeds.delete(hash);
    feed.closed = true;
    const stop = feed.stop;
    feed.stop = null;
    stop?.();
  }
}

const feedsOfClient = new WeakMap<QueryClient, LiveFeeds>();

/** The live subscriptions of the page's cache, made with its first live read. */
export function liveFeedsOf(client: QueryClient): LiveFeeds {
  let feeds = feedsOfClient.get(client);
  if (feeds === undefined) feedsOfClient.set(client, (feeds = new LiveFeeds(client, createLogger('live'))));
  return feeds;
}

function markFailed(query: Query, error: Error): void {
  query.setState({
    ...query.state,
    status: 'error',
    error,
    errorUpdatedAt: Date.now(),
    fetchStatus: 'idle',
    errorUpdateCount: query.state.errorUpdateCount + 1,
  });
}
