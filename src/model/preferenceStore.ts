/** The local key-value store of texts; opening is asynchronous, reads and writes are immediate. */
export interface PreferenceStore {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  /** The value is readable at once; persisting it is not awaited. */
  setString(key: string, value: string): void;
  remove(key: string): void;
}
