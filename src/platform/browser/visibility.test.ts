/*
 * Guards two things: that page visibility is read in one place in the source tree, and that the
 * adapter there reports changes until unsubscribed. The first test searches the source text, the
 * second uses a fake document.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { describe, expect, it } from 'vitest';

import { documentVisibility } from './visibility';

const SRC = join(__dirname, '../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Test files are left out because they name the event themselves, as this one does.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('page visibility', () => {
  it('is read from the document by this adapter alone', () => {
    // The match is on plain text, so a mention in a comment counts too. The adapter is found by
    // its quoted event name, since it reads the state through a parameter called doc.
    const readers = sources(SRC)
      .filter((file) => /\bdocument\.(visibilityState|hidden)\b|'visibilitychange'/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file))
      // the test bed plays a hidden page
      .filter((file) => !file.startsWith('test/'));
    expect(readers).toEqual(['platform/browser/visibility.ts']);
  });

  it('follows the document until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const visibility = documentVisibility(doc);
    const seen: boolean[] = [];
    const stop = visibility.subscribe(() => seen.push(visibility.visible()));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Only the hide is recorded; the return to visible comes after stop().
    expect(seen).toEqual([false]);
  });
});
