// Read failures the service console can set on the embedded backend, so a page can be shown what a
// database that does not answer a read looks like. They are kept in the browser profile's local
// storage, which every tab of the app shares with the console, and each one is used up by the read
// it fails.

const KEY = 'tolvik.local.readFaults';

type Faults = Record<string, number>;

function load(): Faults {
  if (typeof localStorage === 'undefined') return {};
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEY) ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Faults) : {};
  } catch {
    return {};
  }
}

function save(faults: Faults): void {
  if (Object.keys(faults).length === 0) localStorage.removeItem(KEY);
  else localStorage.setItem(KEY, JSON.stringify(faults));
}

/** The next `count` queries of the collection ("orders", "restaurants/R1/tables") fail; 0 clears them. */
export function failNextReads(collectionPath: string, count: number): void {
  const faults = load();
  if (count > 0) faults[collectionPath] = count;
  else delete faults[collectionPath];
  save(faults);
}

/** True when a query of the collection is to fail now; the failure is used up. */
export function takeReadFault(collectionPath: string): boolean {
  if (typeof localStorage === 'undefined' || localStorage.getItem(KEY) === null) return false;
  const faults = load();
  const left = faults[collectionPath];
  if (typeof left !== 'number' || left <= 0) return false;
  if (left === 1) delete faults[collectionPath];
  else faults[collectionPath] = left - 1;
  save(faults);
  return true;
}

/** Forgets every read failure that was set. */
export function clearReadFaults(): void {
  if (typeof localStorage !== 'undefined') localStorage.removeItem(KEY);
}
