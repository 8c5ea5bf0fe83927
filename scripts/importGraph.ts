// Who imports whom among a tree's TypeScript modules, and the circles in it.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// Static, type-only, re-exported and dynamic imports of the tree's own modules.
const RELATIVE_IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^import\s*)['"](\.{1,2}\/[^'"]*)['"]/gm;

/** Every module under `root` with the modules it imports, as absolute paths. */
export function importGraph(root: string): Map<string, string[]> {
  const modules = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => resolve(root, name));
  const known = new Set(modules);
  const fileOf = (from: string, specifier: string) => {
    const base = resolve(dirname(from), specifier);
    return [base, base + '.ts', base + '.tsx', join(base, 'index.ts')].find((f) => known.has(f));
  };
  return new Map(
    modules.map((module) => {
      const text = readFileSync(module, 'utf8');
      const imported = [...text.matchAll(RELATIVE_IMPORT)].map(([, specifier]) =>
        fileOf(module, specifier),
      );
      return [module, imported.filter((file) => file !== undefined)];
    }),
  );
}

/** Each circle met on a walk of the graph, as the modules on it with the first repeated. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (module: string) => {
    const onPath = path.indexOf(module);
    if (onPath >= 0) return void found.push([...path.slice(onPath), module]);
    if (done.has(module)) return;
    path.push(module);
    for (const next of graph.get(module) ?? []) visit(next);
    path.pop();
    done.add(module);
  };
  for (const module of graph.keys()) visit(module);
  return found;
}
