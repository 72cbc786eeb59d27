// What every read hands a screen: the data once read, where the read stands, what failed, and
// the way to read again. A list's data also says how many documents it left out because they do
// not read; a paged list adds the next page.

export type ReadStatus = 'pending' | 'error' | 'success';

export interface ReadResult<T> {
  /** The last data read; kept while a read again is under way or after it failed. */
  readonly data: T | undefined;
  readonly status: ReadStatus;
  /** What the last read failed with; null unless it failed. */
  readonly error: unknown;
  /** Reads again. */
  readonly refetch: () => void;
}

/** A read that failed before it had anything to show: what it failed with, and the way to read again. */
export interface ReadFailure {
  readonly error: unknown;
  readonly retry: () => void;
}

/** The failure of a read that has nothing to show; null while it has data, is under way, or has not failed. */
export function failureOf(read: ReadResult<unknown>): ReadFailure | null {
  return read.status === 'error' && read.data === undefined ? { error: read.error, retry: read.refetch } : null;
}

export interface ListData<T> {
  readonly items: readonly T[];
  /** Documents left out because they do not read. */
  readonly skipped: number;
}

export type ListResult<T> = ReadResult<ListData<T>>;

export interface PagedResult<T> extends ListResult<T> {
  /** False once the oldest page has been read. */
  readonly hasMore: boolean;
  /** Reads the next page (again, when it failed), unless one is being read or none follows. */
  readonly fetchMore: () => void;
  /** True while a next page is being read. */
  readonly fetchingMore: boolean;
  /** What the last next page failed with; null unless it failed. */
  readonly moreError: unknown;
}
