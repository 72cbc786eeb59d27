import { posix } from 'node:path';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import {
  ADAPTER_USERS,
  BACKEND_ADAPTERS,
  BACKEND_FACILITIES,
  BACKEND_USERS,
  FEATURES,
  isMember,
  LAYERS,
  MODEL_VALUE_TYPES,
  PENDING,
  TEST_BED,
} from './scripts/layers.mjs';

// The layers of src/ as import rules: for each folder (and root file) of src/, the imports that
// would run up a layer, reach past a feature's index.ts, take more than types from state/ into
// components/, or more than the value types of model/ into platform/. Each is written both as the
// "#/" alias and as the relative path from that folder. Dynamic import() calls are left to the
// architecture test, which reads the same layers.

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The folder of a member ("" for a root file), relative to src/. */
const folderOf = (member) => (member.endsWith('/') ? member.slice(0, -1) : '');

/** The two ways to write an import of `target` (a folder or a file, relative to src/) from `folder`, as an anchored regex prefix. */
function spellings(folder, target) {
  const rel = posix.relative(folder, target);
  return ['#/' + target, rel.startsWith('.') ? rel : './' + rel].map((s) => '^' + escape(s));
}

/** A folder target covers everything under it; a file target only itself, with or without its extension. */
function targetPatterns(folder, member) {
  if (member.endsWith('/')) return spellings(folder, member.slice(0, -1)).map((p) => p + '(/|$)');
  const bare = member.replace(/\.tsx?$/, '');
  return spellings(folder, bare).map((p) => p + '(\\.tsx?)?$');
}

const restricted =
  (message, extra = {}) =>
  (regex) => ({ regex, message, ...extra });

function restrictionsFor(layerIndex, member) {
  const [layer] = LAYERS[layerIndex];
  const folder = folderOf(member);
  const patterns = [];
  for (const [above, members] of LAYERS.slice(0, layerIndex)) {
    const message = `${layer} may not import ${above}: the layers run ${LAYERS.map(([name]) => name).join(' > ')}.`;
    for (const m of members) patterns.push(...targetPatterns(folder, m).map(restricted(message)));
  }
  // a feature is used from outside only through its index.ts
  const own = member.startsWith(FEATURES) && member !== FEATURES ? member.slice(FEATURES.length) : null;
  const otherFeature = own === null ? '[^/.][^/]*' : `(?!${escape(own)})[^/.][^/]*`;
  for (const prefix of spellings(folder, FEATURES.slice(0, -1))) {
    // NOTE: the service worker takes its feature's worker.ts, which brings no page code along
    const entry = member === 'sw.ts' ? 'index(\\.tsx?)?$|worker(\\.ts)?$' : 'index(\\.tsx?)?$';
    patterns.push({ regex: `${prefix}/${otherFeature}/(?!${entry}).+`, message: 'A feature is imported only through its index.ts.' });
  }
  if (layer === 'components') {
    const message = 'components/ are presentational: they take only types from state/.';
    patterns.push(...targetPatterns(folder, 'state/').map(restricted(message, { allowTypeImports: true })));
  }
  if (layer === 'platform') {
    const allowed = MODEL_VALUE_TYPES.map((f) => escape(posix.basename(f).replace(/\.tsx?$/, ''))).join('|');
    const message = `platform/ takes only the value types of model/ (${MODEL_VALUE_TYPES.join(', ')}).`;
    patterns.push(...spellings(folder, 'model').map((p) => ({ regex: `${p}/(?!(${allowed})(\\.tsx?)?$).+`, message })));
  }
  patterns.push(...targetPatterns(folder, TEST_BED).map(restricted('The test bed is for tests only.')));
  if (!isMember(ADAPTER_USERS, member)) {
    const message = "The backend adapters are the platform's: reach the backend through usePlatform() in an entity's file of state/.";
    for (const adapter of BACKEND_ADAPTERS) patterns.push(...targetPatterns(folder, adapter).map(restricted(message)));
  }
  return patterns;
}

// The backend's facilities (the platform's db, auth, storage and preferences) are touched only
// where BACKEND_USERS says: as a property (platform.db, services.platform['auth']) or taken out of
// an object ({ db } = platform). The architecture test holds the same rule over every file.
const facility = `/^(${BACKEND_FACILITIES.join('|')})$/`;
const backendMessage =
  "Only the platform, the utilities of src/utils/ and the entity files of state/ (scripts/layers.mjs, BACKEND_USERS) touch the backend: read through an entity's query, write through its mutation.";
const backendRule = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', `src/${TEST_BED}**`, ...BACKEND_USERS.map((m) => (m.endsWith('/') ? `src/${m}**` : `src/${m}`))],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: `MemberExpression[computed=false][property.name=${facility}]`, message: backendMessage },
      { selector: `MemberExpression[computed=true][property.value=${facility}]`, message: backendMessage },
      { selector: `ObjectPattern > Property[key.name=${facility}]`, message: backendMessage },
    ],
  },
};

// The cache's client is taken through the provider's own hook, which waits for the cache's code;
// the library's throws when a screen asks before that code has loaded.
const CACHE_PROVIDER = 'state/queryProvider.tsx';
const ownCacheHook = [
  {
    name: '@tanstack/react-query',
    importNames: ['useQueryClient'],
    message: 'Take the cache with useQueryClient of src/state/queryProvider.tsx: it waits for the cache.',
  },
];

const layerRules = LAYERS.flatMap(([, members], i) =>
  members.map((member) => ({
    files: member.endsWith('/') ? [`src/${member}*.{ts,tsx}`] : [`src/${member}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: restrictionsFor(i, member), paths: ownCacheHook }] },
  })),
);
const stateLayer = LAYERS.findIndex(([name]) => name === 'state');
const cacheProviderRule = {
  files: [`src/${CACHE_PROVIDER}`],
  rules: { 'no-restricted-imports': ['error', { patterns: restrictionsFor(stateLayer, 'state/') }] },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', '.demo', 'dev-dist', 'coverage', 'playwright-report', 'test-results'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a name used only as a type is imported as one: `import type { A }` when all are, `type A` among values
      // (`typeof import('x')` stays: it types a module that is loaded on demand)
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  // the app writes to the console only through its logger
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-console': 'error' } },
  { files: ['src/platform/log.ts'], rules: { 'no-console': 'off' } },
  ...layerRules,
  cacheProviderRule,
  backendRule,
  // the files of the imports still to be removed only warn until then (the architecture test lists them)
  ...(PENDING.length === 0
    ? []
    : [{ files: [...new Set(PENDING.map((arrow) => `src/${arrow.split(' → ')[0]}`))], rules: { 'no-restricted-imports': 'warn' } }]),
  prettier,
);
