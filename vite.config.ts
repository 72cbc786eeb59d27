import { fileURLToPath, URL } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { firstFrameHtml } from './scripts/firstFrameHtml.ts';
import { inlinePoster } from './scripts/inlinePoster.ts';
import { muiPlainTheme } from './scripts/muiPlainTheme.ts';
import { screenChunks } from './scripts/screenChunks.ts';
import { localServices } from './server/localServices.ts';
import { messagingSettingsProblem } from './src/messagingSettings.ts';

/** The VITE_* settings of the bundle, as the app's settings will read them (.env files, then the environment). */
const envOf = (mode: string) => ({ ...loadEnv(mode, process.cwd(), 'VITE_') });
/** The backend the bundle is built for. */
const backendOf = (mode: string) => envOf(mode).VITE_BACKEND || 'local';

/** Refuses to build or serve a bundle whose messaging settings are missing (see src/messagingSettings.ts). */
function messagingSettingsCheck(mode: string): Plugin {
  return {
    name: 'tolvik-messaging-settings',
    config(_config, { isPreview }) {
      if (isPreview) return;
      const problem = messagingSettingsProblem(envOf(mode));
      if (problem) throw new Error(problem);
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    messagingSettingsCheck(mode),
    react(),
    // the stand-in for the messaging services and its demo key belong to the embedded backend
    ...(backendOf(mode) === 'firebase' ? [] : [localServices()]),
    screenChunks(),
    muiPlainTheme(),
    inlinePoster(new URL('./public/assets/images/poster-inline.webp', import.meta.url)),
    firstFrameHtml(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // the icons are among the globbed files already; listed twice, the precache refuses the list
      includeManifestIcons: false,
      manifest: {
        name: 'Tolvik',
        short_name: 'Tolvik',
        description: 'Tolvik partner app for restaurant owners',
        theme_color: '#07406F',
        background_color: '#ffffff',
        display: 'standalone',
        id: '/',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: { globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp}'], maximumFileSizeToCacheInBytes: 4_000_000 },
      devOptions: { enabled: false },
    }),
  ],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    // a profiling build writes source maps beside the chunks (the pages do not point to them)
    sourcemap: process.env.TOLVIK_SOURCEMAP === '1' ? 'hidden' : false,
    // chunks import each other by stable names that an import map in the page resolves: a change to
    // one screen then renames that screen's chunk alone, not every chunk that imports the entry
    chunkImportMap: true,
    // every browser of the es2022 target but Safari before 17 knows module preloads; there a
    // preload is only skipped (the module still loads when imported), so the polyfill stays out
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // NOTE: a feature's modules do nothing when they are loaded, so what the page imports of a
      // feature's index brings only the parts it uses: the rest of the feature (and the state
      // code behind it) stays with the screens that use it rather than joining the first load
      treeshake: {
        moduleSideEffects: [
          { test: /\/src\/features\/notifications\/provisionMain\.tsx$/, sideEffects: true },
          { test: /\/src\/features\//, sideEffects: false },
        ],
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the service console plays the other clients of the embedded backend only
        ...(backendOf(mode) === 'firebase' ? {} : { console: fileURLToPath(new URL('./console.html', import.meta.url)) }),
        provision: fileURLToPath(new URL('./provision.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
}));
