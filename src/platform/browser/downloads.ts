import type { Downloads } from '../ports';

// A file handed to the browser's downloads through a link to its bytes, which is let go once
// the browser has taken them.
export const browserDownloads: Downloads = {
  save(name, data) {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
} satisfies Downloads;
