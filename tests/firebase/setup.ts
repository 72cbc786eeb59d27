import { createRequire } from 'node:module';

import { setLogLevel } from 'firebase/firestore';

import { keepLogsQuiet } from '../../src/test/quietLogs';

keepLogsQuiet();
// the SDK's own warnings (a listen stream that broke while an emulator was stopped on purpose)
// are the faults these tests play; what the app makes of them is what they assert
setLogLevel('error');

// The browser build of the Firestore SDK (see vitest.firebase.config.ts) talks over
// XMLHttpRequest, which Node does not have; jsdom's implementation serves it.
interface JsdomModule {
  JSDOM: new (html: string, options: { url: string }) => { window: { XMLHttpRequest: typeof XMLHttpRequest } };
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as JsdomModule;
globalThis.XMLHttpRequest = new JSDOM('', { url: 'http://localhost/' }).window.XMLHttpRequest;

// NOTE: Node's fetch keeps connections alive, and the Java emulator closes idle ones; a request
// sent on a connection the emulator is closing fails with "other side closed" before the emulator
// has read it. Browsers send such a request again by themselves; the tests' requests do the same.
const nodeFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  try {
    return await nodeFetch(input, init);
  } catch (e) {
    const code = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
    if (code !== 'UND_ERR_SOCKET' || init?.signal?.aborted) throw e;
    return nodeFetch(input, init);
  }
};
