import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { Logger } from '#/platform/log';
import type { Unsubscribe } from '#/platform/ports';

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
   * resolves with its first result (at once with the latest when open).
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
      const stop = open(
        (data) => {
          if (feed.closed) return;
          feed.latest = data;
          if (!feed.hasData) {
            feed.hasData = true;
            resolve(data);
            return;
          }
          const query = this.client.getQueryCache().get(hash);
          if (query?.state.fetchStatus === 'fetching') feed.behind = true;
          else this.client.setQueryData(key, data);
        },
        (error) => {
          if (feed.closed) return;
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
      if (feed.closed) stop();
      else feed.stop = stop;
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
