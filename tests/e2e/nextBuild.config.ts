import { defineConfig, mergeConfig, type Plugin } from 'vite';

import appConfig from '../../vite.config';

// The app's build with one screen changed, as the next release that touches only that screen:
// E2E_SCREEN_CHANGE names the screen module (src/screens/<name>.tsx) whose code gains a line.
const screen = process.env.E2E_SCREEN_CHANGE ?? '';

function changeOneScreen(): Plugin {
  return {
    name: 'tolvik-e2e-screen-change',
    transform(code, id) {
      if (screen === '' || !id.endsWith(`/src/screens/${screen}.tsx`)) return null;
      return { code: `${code}\nglobalThis.tolvikNextBuild = ${JSON.stringify(screen)};\n`, map: null };
    },
  };
}

export default defineConfig((env) => mergeConfig(typeof appConfig === 'function' ? appConfig(env) : appConfig, { plugins: [changeOneScreen()] }));
