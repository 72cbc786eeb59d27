/*
 * Checks the source tree against its declared layers by reading the files as text and syntax
 * trees, without running them. The helpers at the top judge single imports, find circles and spot
 * backend use. While the module loads, the tree is walked once and turned into arrows and a graph,
 * which the later tests share. The first group of tests feeds the helpers small planted inputs, so
 * that an empty result on the real tree means something. The remaining groups apply the helpers
 * and a few text searches to the real files, and expect empty lists, so a failure prints the
 * offending places.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

import {
  ADAPTER_USERS,
  BACKEND_ADAPTERS,
  BACKEND_FACILITIES,
  BACKEND_USERS,
  isMember,
  LAYERS,
  MODEL_VALUE_TYPES,
  PENDING,
  TEST_BED,
} from '../scripts/layers.mjs';

// The source tree's import graph. Every folder of src/ (and every file at its root) has a layer
// (scripts/layers.mjs, which the lint rules read too); an import goes to its own layer or one
// below, never up, and never round in a circle.

/** The layer of a file, by its path relative to src/; undefined when none is declared. */
function layerOf(file: string): string | undefined {
  // A nested file yields its whole folder with the closing slash ("platform/local/db.ts" gives
  // "platform/local/"); a root file such as "settings.ts" stands for itself.
  const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : file;
  // The match is exact: a subfolder does not inherit its parent's layer and needs an entry of its
  // own.
  return LAYERS.find(([, members]) => members.includes(folder))?.[0];
}

/**
 * Layers are listed from the top down, so the first has the highest rank: of three layers they
 * rank 3, 2 and 1. An unknown name would rank above them all, which is why `wrongArrow` rejects
 * undeclared layers before it compares.
 */
const rank = (layer: string) => LAYERS.length - LAYERS.findIndex(([name]) => name === layer);

/** The feature folder a file belongs to ("features/alert/"), if any. */
const featureOf = (file: string) => /^features\/[^/]+\//.exec(file)?.[0];

/**
 * One import between two files of the tree, both written relative to src/ with forward slashes,
 * since the layer and feature lookups split on "/".
 */
export interface Arrow {
  from: string;
  to: string;
  /** True when the import brings in types only (`import type`, or every name marked `type`). */
  typeOnly: boolean;
}

// NOTE: the service worker is compiled with the worker's library only, so a feature that serves
// it has a second entry, worker.ts, that brings no page code along; only sw.ts may use it
const SERVICE_WORKER = 'sw.ts';

/** Why an import may not be, or null when it may. Both ends are paths relative to src/. */
export function wrongArrow({ from, to, typeOnly }: Arrow): string | null {
  // The order of the checks decides which reason is reported, as only the first one found is
  // returned. The test bed comes first, so it needs no layer.
  if (to.startsWith(TEST_BED)) return 'the test bed is for tests only';
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  if (fromLayer === undefined || toLayer === undefined) return 'no layer';
  // Equal ranks pass, so files of one layer may import each other. `typeOnly` is not consulted: a
  // type import that goes up is refused too.
  if (rank(toLayer) > rank(fromLayer)) return `upward: ${fromLayer} → ${toLayer}`;
  const feature = featureOf(to);
  // Outside a feature this compares with a meaningless string, but the condition below tests
  // `feature` first.
  const workerEntry = from === SERVICE_WORKER && to === feature + 'worker.ts';
  // The slice keeps the slash that ends the folder name: "features/alert/index.ts" leaves
  // "/index.ts", which the pattern needs, while "features/alert/hub.ts" leaves "/hub.ts" and is
  // refused. Files of the same feature skip this rule.
  if (feature !== undefined && featureOf(from) !== feature && !workerEntry && !/\/index\.tsx?$/.test(to.slice(feature.length - 1))) {
    return `${feature} only through its index.ts`;
  }
  // These two go down a layer, so the rank check lets them through; they narrow what may be taken
  // from there.
  if (fromLayer === 'components' && toLayer === 'state' && !typeOnly) return 'components take only types from state/';
  if (fromLayer === 'platform' && toLayer === 'model' && !MODEL_VALUE_TYPES.includes(to)) return 'platform takes only the value types of model/';
  return null;
}

/** Every arrow that may not be, as "from → to (why)". */
export function wrongArrows(arrows: readonly Arrow[]): string[] {
  return arrows.flatMap((a) => {
    const why = wrongArrow(a);
    return why === null ? [] : [`${a.from} → ${a.to} (${why})`];
  });
}

/** The folders (ending in "/") and root source files that have no layer. */
export function undeclared(entries: readonly string[]): string[] {
  // Uses the same exact membership as `layerOf`, so an entry has to be spelt as it is in the layer
  // list, folders with their closing slash.
  return entries.filter((e) => !e.startsWith(TEST_BED) && !LAYERS.some(([, members]) => members.includes(e)));
}

/**
 * Where a module's text touches one of the backend's facilities: a property of that name
 * (`platform.db`, `services.platform['auth']`) or a binding taken out of an object (`{ db }`), each
 * as "line: text".
 */
export function backendUses(text: string, file = 'module.tsx'): string[] {
  // The `true` asks the parser to set parent links, which the binding check in `visit` reads
  // through `node.parent`.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  // Compares the name alone, whatever object it is read from, so an unrelated object with a
  // property of the same name counts as well.
  const facility = (name: ts.Node | undefined) =>
    name !== undefined && (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) && BACKEND_FACILITIES.includes(name.text);
  const visit = (node: ts.Node) => {
    // For a renamed binding the name taken from the object counts, not the local one: `{ db:
    // documents }` is checked as "db". Array bindings are left out because they take by position.
    const hit =
      (ts.isPropertyAccessExpression(node) && facility(node.name)) ||
      (ts.isElementAccessExpression(node) && facility(node.argumentExpression)) ||
      (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent) && facility(node.propertyName ?? node.name));
    // The parser counts lines from zero, hence the 1 added.
    if (hit) found.push(`${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}: ${node.getText(source)}`);
    // The walk goes on below a hit, so a use nested within another is listed too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Each circle of the graph once, as "a → b → a". */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  // A file not in the map is unvisited, "open" means it is on the path being followed, and "done"
  // means everything reachable from it has been searched.
  const state = new Map<string, 'open' | 'done'>();
  const found: string[] = [];
  const visit = (f: string, path: string[]) => {
    // Without this, a file that several others import would be searched again along every path to
    // it, and its circles reported again.
    if (state.get(f) === 'done') return;
    if (state.get(f) === 'open') {
      // The path may have led into the circle from outside, so the part before `f` is cut: with x,
      // a, b on the path and b importing a, the result is "a → b → a".
      found.push([...path.slice(path.indexOf(f)), f].join(' → '));
      return;
    }
    state.set(f, 'open');
    // A target may have no entry of its own in the graph, and then counts as importing nothing.
    // The path is copied for each branch, so siblings don't see each other's steps.
    for (const d of graph.get(f) ?? []) visit(d, [...path, f]);
    state.set(f, 'done');
  };
  // Starting from every file is needed because one start reaches only what it imports.
  for (const f of graph.keys()) visit(f, []);
  return found;
}

// static imports, re-exports and dynamic import() calls alike
const IMPORT = /(?:^|[\s;])(import|export)(\s+type)?\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The imports of a module's text: each specifier, and whether it brings in types only. */
export function importsOf(text: string): { specifier: string; typeOnly: boolean }[] {
  return [...text.matchAll(IMPORT)].map((m) => {
    // Group 5 is filled only by the dynamic form, which loads a module at run time and so cannot
    // be types only.
    if (m[5] !== undefined) return { specifier: m[5], typeOnly: false };
    const names = m[3];
    // The braces must span the whole clause. `D, { type A }` therefore fails to match and counts
    // as a value import, which is right because of D.
    const braced = /^\{([^}]*)\}$/.exec(names.trim());
    const inlineTypes =
      braced !== null &&
      braced[1]
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '')
        .every((n) => n.startsWith('type '));
    // `every` is true for an empty list, so the check for text between the braces keeps `import {}
    // from` from passing as types only.
    return { specifier: m[4], typeOnly: m[2] !== undefined || (inlineTypes && braced![1].trim() !== '') };
  });
}

const SRC = resolve(__dirname);
/**
 * Tried in this order after the bare path, so a file is preferred to a folder of the same name
 * with an index.
 */
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const rel = (p: string) => relative(SRC, p);
const isTest = (p: string) => /\.test\.tsx?$/.test(p);

/**
 * Lists everything below `dir` as full paths; `dir` itself is not among the folders, so src/ needs
 * no layer.
 */
function walk(dir: string): { folders: string[]; files: string[] } {
  const folders: string[] = [];
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      folders.push(p);
      const inner = walk(p);
      folders.push(...inner.folders);
      files.push(...inner.files);
    } else files.push(p);
  }
  return { folders, files };
}

/**
 * Turns a specifier into the full path of a TypeScript file. Packages, other kinds of file and
 * paths that match nothing give null, and so make no arrow.
 */
function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('#/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const ext of ['', ...EXTENSIONS]) {
    const p = base + ext;
    try {
      // A folder passes `statSync` but is no file, so the loop moves on to its index. An exact hit
      // such as a stylesheet ends the search with null.
      if (statSync(p).isFile()) return /\.tsx?$/.test(p) ? p : null;
    } catch {
      // try the next form
    }
  }
  return null;
}

/**
 * Runs while the module loads, before any test, so a read error here fails the whole file rather
 * than one test.
 */
const tree = walk(SRC);
// the app's own modules: tests and the test bed may import anything
const files = tree.files.filter((p) => /\.tsx?$/.test(p) && !isTest(p) && !rel(p).startsWith(TEST_BED));
const arrows: Arrow[] = files.flatMap((f) =>
  importsOf(readFileSync(f, 'utf8')).flatMap(({ specifier, typeOnly }) => {
    const target = resolveImport(f, specifier);
    return target === null ? [] : [{ from: rel(f), to: rel(target), typeOnly }];
  }),
);
/**
 * Every file gets an entry, even one that imports nothing, so the lookup on the next line finds
 * each arrow's source. Type-only arrows are added too, and can close a circle.
 */
const graph = new Map<string, string[]>(files.map((f) => [rel(f), []]));
for (const a of arrows) graph.get(a.from)!.push(a.to);

describe('the checker', () => {
  it.each<[string, Arrow, string | null]>([
    ['down a layer', { from: 'screens/home.tsx', to: 'state/orders.ts', typeOnly: false }, null],
    ['within a layer', { from: 'platform/local/db.ts', to: 'platform/ports.ts', typeOnly: false }, null],
    ['up a layer', { from: 'model/orders.ts', to: 'state/session.tsx', typeOnly: false }, 'upward: model → state'],
    ['up, types only', { from: 'app/MyApp.tsx', to: 'screens/welcome.tsx', typeOnly: true }, 'upward: app → screens'],
    ['from settings to the platform', { from: 'settings.ts', to: 'platform/firebase/config.ts', typeOnly: true }, 'upward: settings → platform'],
    ['from an undeclared folder', { from: 'widgets/x.ts', to: 'model/values.ts', typeOnly: false }, 'no layer'],
    ['into a feature through its entry', { from: 'screens/home.tsx', to: 'features/alert/index.ts', typeOnly: false }, null],
    ['into a feature past its entry', { from: 'app/AppShell.tsx', to: 'features/alert/hub.ts', typeOnly: false }, 'features/alert/ only through its index.ts'],
    [
      'from a feature into its sibling',
      { from: 'features/alert/banner.tsx', to: 'features/notifications/outbox.ts', typeOnly: true },
      'features/notifications/ only through its index.ts',
    ],
    ['the service worker into its feature entry', { from: 'sw.ts', to: 'features/notifications/worker.ts', typeOnly: false }, null],
    [
      'a page into the worker entry',
      { from: 'app/AppShell.tsx', to: 'features/notifications/worker.ts', typeOnly: false },
      'features/notifications/ only through its index.ts',
    ],
    ['within one feature', { from: 'features/alert/index.ts', to: 'features/alert/hub.ts', typeOnly: false }, null],
    ['a component taking types from state', { from: 'components/OrderItem.tsx', to: 'state/orders.ts', typeOnly: true }, null],
    [
      'a component taking a hook from state',
      { from: 'components/OrderItem.tsx', to: 'state/orders.ts', typeOnly: false },
      'components take only types from state/',
    ],
    ['the platform taking a value type', { from: 'platform/local/db.ts', to: 'model/values.ts', typeOnly: false }, null],
    [
      'the platform taking the schema',
      { from: 'platform/local/db.ts', to: 'model/schema.ts', typeOnly: true },
      'platform takes only the value types of model/',
    ],
    ['an app module using the test bed', { from: 'state/orders.ts', to: 'test/orders.kit.tsx', typeOnly: false }, 'the test bed is for tests only'],
  ])('%s', (_, arrow, why) => {
    // The reason is compared word for word, so changing a message in `wrongArrow` means changing
    // it in this table.
    expect(wrongArrow(arrow)).toBe(why);
  });

  it('lists the folders and root files that have no layer', () => {
    // Checked against the real layer list: "platform/wasm/" is reported although other platform
    // folders are declared, and the test folders are passed over.
    expect(undeclared(['screens/', 'screens/board/', 'widgets/', 'platform/wasm/', 'test/', 'test/fakes/', 'main.tsx', 'extra.ts'])).toEqual([
      'widgets/',
      'platform/wasm/',
      'extra.ts',
    ]);
  });

  it.each([
    ['a property', 'const d = usePlatform().db;', ['1: usePlatform().db']],
    ['a property by its name', "const a = services.platform['auth'];", ["1: services.platform['auth']"]],
    ['a binding', 'const { storage, clock } = platform;', ['1: storage']],
    ['a parameter', 'function f({ preferences }: Platform) {}', ['1: preferences']],
    ['a renamed binding', 'const { db: documents } = platform;', ['1: db: documents']],
    ['other names alike', 'const x = window.localStorage; const dbName = p.database; const { clock } = platform;', []],
  ])('finds the backend touched through %s', (_, text, found) => {
    expect(backendUses(text)).toEqual(found);
  });

  it('finds a circle', () => {
    const planted = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'd.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', []],
    ]);
    expect(circles(planted)).toEqual(['a.ts → b.ts → c.ts → a.ts']);
    // The later entry for "c.ts" replaces the planted one, which cuts the way back to "a.ts".
    // "d.ts" is then reached from both b and c, and must not be taken for a circle.
    expect(circles(new Map([...planted, ['c.ts', ['d.ts']]]))).toEqual([]);
  });

  it.each([
    ["import { a, b } from './x';", [{ specifier: './x', typeOnly: false }]],
    ["import type { A } from '#/x';", [{ specifier: '#/x', typeOnly: true }]],
    ["import { type A, type B } from '#/x';", [{ specifier: '#/x', typeOnly: true }]],
    ["import { type A, b } from '#/x';", [{ specifier: '#/x', typeOnly: false }]],
    ["import D, { type A } from '#/x';", [{ specifier: '#/x', typeOnly: false }]],
    [
      "export { a } from './x';\nexport type { A } from './y';",
      [
        { specifier: './x', typeOnly: false },
        { specifier: './y', typeOnly: true },
      ],
    ],
    ["export * from './x';", [{ specifier: './x', typeOnly: false }]],
    ["const m = () => import('#/screens/login');", [{ specifier: '#/screens/login', typeOnly: false }]],
    ["import {\n  a,\n  type B,\n} from '../x';", [{ specifier: '../x', typeOnly: false }]],
  ])('reads the imports of %j', (text, found) => {
    expect(importsOf(text)).toEqual(found);
  });
});

describe('the import graph', () => {
  it('gives every folder of src/ and every file at its root a layer', () => {
    // Folders gain the slash that the layer list uses; at the root only TypeScript files that are
    // not tests need a layer.
    const entries = [...tree.folders.map((p) => rel(p) + '/'), ...tree.files.filter((p) => dirname(p) === SRC && /\.tsx?$/.test(p) && !isTest(p)).map(rel)];
    expect(undeclared(entries)).toEqual([]);
  });

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('has no upward import', () => {
    // Despite the test's name, this covers each reason `wrongArrow` can give. The " (" after a
    // pending entry makes it match the whole target path, so an entry ending in "b.ts" does not
    // excuse one ending in "b.tsx".
    const wrong = wrongArrows(arrows).filter((w) => !PENDING.some((p) => w.startsWith(p + ' (')));
    expect(wrong).toEqual([]);
  });

  // The reverse of the test above: once a listed import is gone, its entry fails here until it is
  // taken off the list.
  it.skipIf(PENDING.length === 0)('still has every arrow listed as still to remove', () => {
    const wrong = wrongArrows(arrows);
    expect(PENDING.filter((p) => !wrong.some((w) => w.startsWith(p + ' (')))).toEqual([]);
  });

  it('leaves the backend to the platform, the utilities and the entity files of state/, in every folder', () => {
    // The file name is passed along because its ending decides whether the text is parsed as TSX.
    const uses = files.filter((f) => !isMember(BACKEND_USERS, rel(f))).flatMap((f) => backendUses(readFileSync(f, 'utf8'), f).map((u) => `${rel(f)}:${u}`));
    expect(uses).toEqual([]);
  });

  it('lets only the platform, the service console and the demo seed import the backend adapters', () => {
    // Type-only imports count here as well.
    const wrong = arrows.filter((a) => BACKEND_ADAPTERS.includes(a.to) && !isMember(ADAPTER_USERS, a.from)).map((a) => `${a.from} → ${a.to}`);
    expect(wrong).toEqual([]);
  });

  it('leaves the network to the platform', () => {
    // A plain text search over the screens, so a call in a comment counts too. The word boundary
    // leaves out names like `prefetch(`, but `window.fetch(` is found.
    const calls = files
      .filter((f) => rel(f).startsWith('screens/'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\bfetch\(/g)].map((m) => `${rel(f)}: ${m[0]}`));
    expect(calls).toEqual([]);
  });
});

describe('colours', () => {
  // a hex colour as a string or a stylesheet value: "#fff", '#07406F', background: #cfd8dc
  const HEX_COLOUR = /(?<=['"`\s:(,])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
  // Taken from the full tree, since `files` holds only TypeScript modules.
  const styleSheets = tree.files.filter((p) => p.endsWith('.css'));

  it('come from the theme only: no other source file writes a hex colour', () => {
    const theme = join(SRC, 'components', 'theme.ts');
    // Tests are not in `files`, so they may write colours of their own.
    const found = [...files, ...styleSheets]
      .filter((f) => f !== theme)
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) => [...line.matchAll(HEX_COLOUR)].map((m) => `${rel(f)}:${i + 1}: ${m[0]}`)),
      );
    expect(found).toEqual([]);
  });
});
