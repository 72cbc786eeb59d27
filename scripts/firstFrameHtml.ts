import type { Plugin } from 'vite';

// The page's own first frame (index.html) draws the welcome screen from what the page carries, so
// nothing it fetches stands between its first byte and its first paint:
// - the app's stylesheet is small (the page's column, the toasts' place, the printed ticket): the
//   page carries it in a <style> of its own instead of a render-blocking link;
// - the app's code (the entry script and its module preloads) is asked for once that first frame is
//   on screen, by a few lines the page carries at its end. Requested with the page, the code would
//   only compete with the first frame, and a lab audit would count every script that arrived before
//   the frame's paint as needed for it, though none is.

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;
const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/**
 * The page's last script: adds the module preloads and the entry once the first frame has been
 * painted (a task posted from the frame's callback runs after it), or at once in a page that is not
 * on view, which draws no frame.
 */
export function codeAfterFirstFrame(entries: readonly string[], preloads: readonly string[]): string {
  const body = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var head = document.head;
    function add(tag, attrs) {
      var el = document.createElement(tag);
      el.crossOrigin = '';
      for (var k in attrs) el[k] = attrs[k];
      head.appendChild(el);
    }
    ${JSON.stringify(preloads)}.forEach(function (href) { add('link', { rel: 'modulepreload', href: href }); });
    ${JSON.stringify(entries)}.forEach(function (src) { add('script', { type: 'module', src: src }); });
  }
  if (document.visibilityState !== 'visible' || typeof requestAnimationFrame !== 'function') start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
})();`;
  return `<script>${body}</script>`;
}

export function firstFrameHtml(): Plugin {
  return {
    name: 'tolvik-first-frame-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // the app's page only: the console and the provisioning page have no first frame
        if (bundle === undefined || path !== '/index.html') return html;
        const inlined = html.replace(LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // NOTE: the stylesheet holds no "</style", which would end the element early; should it
          // ever, the link stays
          return css.includes('</style') ? link : `<style>${css}</style>`;
        });
        const entries = [...inlined.matchAll(ENTRY)].map((m) => m[1]);
        const preloads = [...inlined.matchAll(PRELOAD)].map((m) => m[1]);
        // a page with no entry of its own is left as it is
        if (entries.length === 0 || !inlined.includes('</body>')) return inlined;
        return inlined
          .replace(ENTRY, '')
          .replace(PRELOAD, '')
          .replace('</body>', `  ${codeAfterFirstFrame(entries, preloads)}\n  </body>`);
      },
    },
  };
}
