// WebKit evaluates a module worker's own script a second time when a module loaded later
// imports it, and that second evaluation starts a second worker runtime with no database
// open. So nothing may import the worker's entry: everything the entry imports goes into a
// chunk of its own, which the chunks loaded later import from, and the build fails when a chunk
// still imports the entry.
import type { Plugin } from 'vite';

/** What the check reads of a chunk in the bundle. */
export interface ChunkLinks {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
}

/** The chunks that import the chunk of the entry module `entry`, statically or not. */
export function chunksImportingEntry(chunks: readonly ChunkLinks[], entry: string): string[] {
  const entryFile = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId === entry)?.fileName;
  if (entryFile === undefined) return [];
  return chunks
    .filter(
      (c) =>
        c.type === 'chunk' &&
        [...(c.imports ?? []), ...(c.dynamicImports ?? [])].includes(entryFile),
    )
    .map((c) => c.fileName);
}

/**
 * The plugin that reads the worker's graph and checks its bundle, and the chunk group that
 * takes every module the entry reaches by static imports.
 */
export function workerRuntimeChunk(entry: string, chunkName = 'sqlite-runtime') {
  const reachable = new Set<string>();
  const plugin: Plugin = {
    name: 'worker-runtime-chunk',
    buildEnd() {
      // Other workers are bundled with the same options; they leave the set alone.
      const root = this.getModuleInfo(entry);
      if (root === null) return;
      reachable.clear();
      const stack = [...root.importedIds];
      while (stack.length > 0) {
        const id = stack.pop() as string;
        if (reachable.has(id)) continue;
        reachable.add(id);
        stack.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    generateBundle(_options, bundle) {
      const importers = chunksImportingEntry(Object.values(bundle), entry);
      if (importers.length > 0) {
        this.error(`The worker's entry chunk is imported by ${importers.join(', ')}`);
      }
    },
  };
  const group = {
    debugName: chunkName,
    name: (moduleId: string) => (reachable.has(moduleId) ? chunkName : null),
  };
  return { plugin, group };
}
