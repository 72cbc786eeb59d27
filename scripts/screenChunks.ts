import type { Plugin } from 'vite';

// The build's map from each screen module (src/screens/<name>.tsx) to the files its code needs:
// its own chunk and every chunk that one imports, so the app can fetch a screen's code ahead of a
// tap without running it (see src/screens/index.ts).

export const SCREEN_CHUNKS_FILE = 'screen-chunks.json';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
}

export function screenChunks(): Plugin {
  return {
    name: 'tolvik-screen-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkLike>();
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike);
      const map: Record<string, string[]> = {};
      for (const chunk of chunks.values()) {
        const m = chunk.isDynamicEntry ? /\/src\/screens\/([\w/]+)\.tsx$/.exec(chunk.facadeModuleId ?? '') : null;
        if (m === null) continue;
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
        };
        visit(chunk.fileName);
        map[m[1]] = [...files];
      }
      this.emitFile({ type: 'asset', fileName: SCREEN_CHUNKS_FILE, source: JSON.stringify(map) });
    },
  };
}
