import type { Plugin } from 'vite';

// The app's themes are plain ones (a palette, no CSS variables, no colour schemes), yet the
// toolkit's createTheme and ThemeProvider import their CSS-variables halves unconditionally, and
// every component reaches createTheme through the toolkit's default theme. This build leaves those
// halves out: in their place stands a module that throws if a CSS-variables theme is ever asked for.
// NOTE: it matches the two relative imports of @mui/material 9.6's styles/createTheme.mjs and
// styles/ThemeProvider.mjs; src/components/theme.test.ts checks that the themes stay plain.

const STUB = '\0tolvik-mui-plain-theme';
const HALVES: Record<string, string> = {
  './createThemeWithVars.mjs': 'createTheme.mjs',
  './ThemeProviderWithVars.mjs': 'ThemeProvider.mjs',
};

export function muiPlainTheme(): Plugin {
  return {
    name: 'tolvik-mui-plain-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = HALVES[source];
      if (from === undefined || importer === undefined) return null;
      const norm = importer.replace(/\\/g, '/');
      return norm.endsWith(`/@mui/material/styles/${from}`) ? STUB : null;
    },
    load(id) {
      if (id !== STUB) return null;
      return [
        'function unsupported() { throw new Error("this build makes plain themes only: no CSS variables, no colour schemes"); }',
        'export default unsupported;',
        'export const CssVarsProvider = unsupported;',
      ].join('\n');
    },
  };
}
