import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The source tree's import graph: arrows run one way (screens → state → model and platform, and
// the platform imports nothing of the app), no screen reaches the backend itself, and no circle.

const SRC = resolve(__dirname);
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !p.includes('/test/') ? [p] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('#/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const ext of ['', ...EXTENSIONS]) {
    const p = base + ext;
    try {
      if (statSync(p).isFile()) return p;
    } catch {
      // try the next form
    }
  }
  return null;
}

// static imports, re-exports and dynamic import() calls alike; type-only imports count too
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const files = sourceFiles(SRC);
const graph = new Map<string, string[]>();
for (const f of files) {
  const text = readFileSync(f, 'utf8');
  const deps: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const target = resolveImport(f, m[1] ?? m[2]);
    if (target !== null) deps.push(target);
  }
  graph.set(f, deps);
}
const rel = (p: string) => relative(SRC, p);

describe('the import graph', () => {
  it('has no circle', () => {
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (f: string, path: string[]) => {
      if (state.get(f) === 'done') return;
      if (state.get(f) === 'open') {
        circles.push([...path.slice(path.indexOf(f)), f].map(rel).join(' → '));
        return;
      }
      state.set(f, 'open');
      for (const d of graph.get(f) ?? []) visit(d, [...path, f]);
      state.set(f, 'done');
    };
    for (const f of files) visit(f, []);
    expect(circles).toEqual([]);
  });

  it.each([
    ['platform', ['app', 'screens', 'state', 'components', 'console', 'demo', 'features']],
    ['model', ['app', 'screens', 'state', 'components']],
    ['state', ['app', 'screens', 'components']],
  ])('keeps %s free of the layers above it', (layer, above) => {
    const wrong = files
      .filter((f) => rel(f).startsWith(layer + '/'))
      .flatMap((f) => (graph.get(f) ?? []).filter((d) => above.some((a) => rel(d).startsWith(a + '/'))).map((d) => `${rel(f)} → ${rel(d)}`));
    expect(wrong).toEqual([]);
  });

  it('leaves every backend call of the screens to the state layer', () => {
    const calls = files
      .filter((f) => rel(f).startsWith('screens/'))
      .flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/platform\.(db|preferences|auth|storage)\b|\bfetch\(/g)].map((m) => `${rel(f)}: ${m[0]}`),
      );
    expect(calls).toEqual([]);
  });
});

describe('colours', () => {
  // a hex colour as a string or a stylesheet value: "#fff", '#07406F', background: #cfd8dc
  const HEX_COLOUR = /(?<=['"`\s:(,])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
  const styleSheets = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? styleSheets(p) : name.endsWith('.css') ? [p] : [];
    });

  it('come from the theme only: no other source file writes a hex colour', () => {
    const theme = join(SRC, 'app', 'theme.ts');
    const found = [...files, ...styleSheets(SRC)]
      .filter((f) => f !== theme)
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) => [...line.matchAll(HEX_COLOUR)].map((m) => `${rel(f)}:${i + 1}: ${m[0]}`)),
      );
    expect(found).toEqual([]);
  });
});
