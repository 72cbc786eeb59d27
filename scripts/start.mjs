// `npm start`: the app on the embedded backend with demo data, built and served locally.
import { fileURLToPath } from 'node:url';

import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
// a folder of its own, so the journeys' plain build in dist/ is never mixed up with the demo one
const outDir = '.demo';
const demoEmail = 'demo@tolvik.test';
const demoPassword = process.env.VITE_DEMO_PASSWORD || 'tolvik-demo';

process.env.VITE_DEMO_SEED = '1';
process.env.VITE_BACKEND ||= 'local';

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false, open: false },
});
const base = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').replace(/\/$/, '');

console.log(`
Tolvik partner app (embedded backend, demo data)

  App:           ${base}/
  Console:       ${base}/console.html
  Provisioning:  ${base}/provision.html

  Demo restaurant account
    e-mail:      ${demoEmail}
    password:    ${demoPassword}

Open the app and the console in tabs of the same browser. Ctrl+C stops the server.
`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
