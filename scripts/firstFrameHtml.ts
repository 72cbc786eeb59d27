import type { Plugin } from 'vite';

// The page's own first frame (index.html) draws the welcome screen from what the page carries, so
// nothing it fetches stands between its first byte and its first paint:
// - the app's stylesheet is small (the page's column, the toasts' place, the printed ticket): the
//   page carries it in a <style> of its own instead of a render-blocking link;
// - the scripts and their module preloads ask for low priority: the first frame needs none of
//   them, and no other request of the first visit waits behind them.

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;

export function firstFrameHtml(): Plugin {
  return {
    name: 'tolvik-first-frame-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // the app's page only: the console and the provisioning page have no first frame
        if (bundle === undefined || path !== '/index.html') return html;
        return html
          .replace(LINK, (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            // NOTE: the stylesheet holds no "</style", which would end the element early; should it
            // ever, the link stays
            return css.includes('</style') ? link : `<style>${css}</style>`;
          })
          .replace(/<script type="module" (?!fetchpriority)/g, '<script type="module" fetchpriority="low" ')
          .replace(/<link rel="modulepreload" (?!fetchpriority)/g, '<link rel="modulepreload" fetchpriority="low" ');
      },
    },
  };
}
