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
 */
export const MODEL_VALUE_TYPES = ['model/values.ts', 'model/restValue.ts', 'model/query.ts', 'model/preferenceStore.ts'];

/**
 * Imports against the layers that are still to be removed, "from → to" relative to src/. The
 * architecture test fails once one of them is gone, so the list only shrinks; lint only warns on
 * their files' restricted imports until then.
 */
export const PENDING = [];
