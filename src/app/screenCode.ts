// The code of a screen, fetched ahead of a tap without running it: the build writes a map from each
// screen module to the files it needs (scripts/screenChunks.ts), and each file becomes a module preload.

let chunkMap: Promise<Record<string, readonly string[]> | null> | undefined;
const preloaded = new Set<string>();

/**
 * Adds a module preload for each file of the given screen modules (paths under src/screens/, no
 * extension) not yet asked for; false without the build's map.
 */
export async function preloadScreenModules(modules: readonly string[]): Promise<boolean> {
  chunkMap ??= fetch(`${import.meta.env.BASE_URL}screen-chunks.json`)
    .then((r) => (r.ok ? (r.json() as Promise<Record<string, readonly string[]>>) : null))
    .catch(() => {
      // offline: a later prefetch asks again
      chunkMap = undefined;
      return null;
    });
  const map = await chunkMap;
  if (map === null) return false;
  const files = [...new Set(modules.flatMap((module) => map[module] ?? []))].filter((file) => !preloaded.has(file));
  for (const file of files) preloaded.add(file);
  // NOTE: one preload per task: adding one costs the page a few milliseconds on a slow phone, and
  // a screen that opens many others asks for a few dozen
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = import.meta.env.BASE_URL + file;
    document.head.appendChild(link);
    await new Promise((r) => setTimeout(r, 0));
  }
  return true;
}
