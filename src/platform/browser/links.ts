import type { LinkLauncher } from '../ports';

/** Web addresses open in a new browser tab; "mailto:" and "tel:" go to the device's handler. */
export class BrowserLinkLauncher implements LinkLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // with noopener the browser hands back no window, so success cannot be told apart
      window.open(parsed.href, '_blank', 'noopener');
      return true;
    }
    if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    }
    return false;
  }
}
