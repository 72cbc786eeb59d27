// Faults the service console can set on the embedded backend, so a page can be shown what a
// database that does not answer looks like: reads that fail, and updates whose answer never comes
// (stored or not). They are kept in the browser profile's local storage, which every tab of the app
// shares with the console, and each one is used up by the call it spoils.

const READS_KEY = 'tolvik.local.readFaults';
const WRITES_KEY = 'tolvik.local.writeHolds';

/** How a held update goes: stored with its answer lost, or lost before it was stored. */
export type WriteHold = 'stored' | 'unsent';

type Counts = Record<string, number>;
type Holds = Record<string, { count: number; mode: WriteHold }>;

function load<T extends object>(key: string): T {
  if (typeof localStorage === 'undefined') return {} as T;
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? '{}');
    return (parsed !== null && typeof parsed === 'object' ? parsed : {}) as T;
  } catch {
    return {} as T;
  }
}

function save(key: string, faults: object): void {
  if (Object.keys(faults).length === 0) localStorage.removeItem(key);
  else localStorage.setItem(key, JSON.stringify(faults));
}

/** The next `count` queries of the collection ("orders", "restaurants/R1/tables") fail; 0 clears them. */
export function failNextReads(collectionPath: string, count: number): void {
  const faults = load<Counts>(READS_KEY);
  if (count > 0) faults[collectionPath] = count;
  else delete faults[collectionPath];
  save(READS_KEY, faults);
}

/** True when a query of the collection is to fail now; the failure is used up. */
export function takeReadFault(collectionPath: string): boolean {
  if (typeof localStorage === 'undefined' || localStorage.getItem(READS_KEY) === null) return false;
  const faults = load<Counts>(READS_KEY);
  const left = faults[collectionPath];
  if (typeof left !== 'number' || left <= 0) return false;
  if (left === 1) delete faults[collectionPath];
  else faults[collectionPath] = left - 1;
  save(READS_KEY, faults);
  return true;
}

/** The next `count` updates of documents of the collection never answer; 0 clears them. */
export function holdNextWrites(collectionPath: string, count: number, mode: WriteHold): void {
  const holds = load<Holds>(WRITES_KEY);
  if (count > 0) holds[collectionPath] = { count, mode };
  else delete holds[collectionPath];
  save(WRITES_KEY, holds);
}

/** How an update of a document of the collection is to be held now, if it is; the hold is used up. */
export function takeWriteHold(collectionPath: string): WriteHold | null {
  if (typeof localStorage === 'undefined' || localStorage.getItem(WRITES_KEY) === null) return null;
  const holds = load<Holds>(WRITES_KEY);
  const hold = holds[collectionPath];
  if (hold === undefined || typeof hold.count !== 'number' || hold.count <= 0) return null;
  if (hold.count === 1) delete holds[collectionPath];
  else holds[collectionPath] = { ...hold, count: hold.count - 1 };
  save(WRITES_KEY, holds);
  return hold.mode === 'unsent' ? 'unsent' : 'stored';
}

/** Forgets every fault that was set. */
export function clearFaults(): void {
  if (typeof localStorage === 'undefined') return;
  localStorage.removeItem(READS_KEY);
  localStorage.removeItem(WRITES_KEY);
}
