// The layers of src/, top to bottom: an import goes to its own layer or one below. Both the
// architecture test (src/architecture.test.ts) and the lint rules (eslint.config.js) read them.

/** Each layer with its folders (ending in "/") and its files at the root of src/. */
export const LAYERS = [
  ['entry', ['main.tsx', 'sw.ts', 'console/', 'demo/']],
  ['screens', ['screens/', 'screens/board/']],
  ['app', ['app/']],
  ['features', ['features/', 'features/alert/', 'features/notifications/', 'features/orders/']],
  ['components', ['components/']],
  ['state', ['state/', 'state/orderStep/']],
  ['utils', ['utils/']],
  ['platform', ['platform/', 'platform/browser/', 'platform/browser/attention/', 'platform/firebase/', 'platform/local/']],
  ['model', ['model/']],
  ['settings', ['settings.ts', 'messagingSettings.ts']],
];

/** Outside the layers: the one test bed, which may use anything and which no app module may use. */
export const TEST_BED = 'test/';

/** Each feature folder is used from outside only through its entry. */
export const FEATURES = 'features/';

/**
 * The files of model/ that platform/ may use: the stored values, their wire encoding, and the
 * descriptions of a query and of the preference store that the ports implement. The rest of model/
 * (the schema, its field maps and converters) is the app's reading of the data, not the platform's.
 * The table of what is valid is the one exception: both backends hold the app's writes to it, as
 * the database's rules do.
 */
export const MODEL_VALUE_TYPES = ['model/values.ts', 'model/restValue.ts', 'model/query.ts', 'model/preferenceStore.ts', 'model/validity.ts'];

/**
 * Imports against the layers that are still to be removed, "from → to" relative to src/. The
 * architecture test fails once one of them is gone, so the list only shrinks; lint only warns on
 * their files' restricted imports until then.
 */
export const PENDING = [];

/** The platform's facilities that reach the backend: the document database, authentication, file storage and the device's preference store. */
export const BACKEND_FACILITIES = ['db', 'auth', 'storage', 'preferences'];

/**
 * Where those facilities may be used (a folder, ending in "/", with everything under it, or a
 * file): the platform itself, the utilities the write path calls (location, gallery, upload), each
 * entity's file of queries and writes in state/ (the session holds the device's store), and the
 * other clients of the embedded backend (the service console and the demo seed). Everywhere else a
 * read goes through an entity's query and a write through its mutation.
 */
export const BACKEND_USERS = [
  'platform/',
  'utils/',
  'console/',
  'demo/',
  'state/account.ts',
  'state/dishes.ts',
  'state/feedbacks.ts',
  'state/insights.ts',
  'state/orderHistory.ts',
  'state/orderSearch.ts',
  'state/orders.ts',
  'state/orderStep/store.ts',
  'state/restaurant.ts',
  'state/session.tsx',
  'state/tables.ts',
  'state/today.ts',
  'state/tokenRelease.ts',
  'state/transactions.ts',
  'state/updateGate.ts',
  'state/users.ts',
];

/** The backend adapters themselves: only the platform, the service console and the demo seed import them. */
export const BACKEND_ADAPTERS = [
  'platform/browser/preferences.ts',
  'platform/firebase/connect.ts',
  'platform/firebase/createFirebasePlatform.ts',
  'platform/firebase/firebaseAuth.ts',
  'platform/firebase/firebaseDocuments.ts',
  'platform/firebase/firebaseStorage.ts',
  'platform/firebase/restClient.ts',
  'platform/local/changeFeed.ts',
  'platform/local/createLocalPlatform.ts',
  'platform/local/db.ts',
  'platform/local/liveReads.ts',
  'platform/local/localAuth.ts',
  'platform/local/localDocuments.ts',
  'platform/local/localStorage.ts',
  'platform/local/queryEngine.ts',
];

/** The folders whose files may import the backend adapters. */
export const ADAPTER_USERS = ['platform/', 'console/', 'demo/'];

/** Whether `file` (relative to src/) is one of `members` (folders ending in "/" hold everything under them). */
export function isMember(members, file) {
  return members.some((m) => (m.endsWith('/') ? file.startsWith(m) : file === m));
}
