import { createRequire } from 'node:module';

// The browser build of the Firestore SDK (see vitest.firebase.config.ts) talks over
// XMLHttpRequest, which Node does not have; jsdom's implementation serves it.
interface JsdomModule {
  JSDOM: new (html: string, options: { url: string }) => { window: { XMLHttpRequest: typeof XMLHttpRequest } };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as JsdomModule;
globalThis.XMLHttpRequest = new JSDOM('', { url: 'http://localhost/' }).window.XMLHttpRequest;
