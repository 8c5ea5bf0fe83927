// The scripts a start loads before the first table, read from a build: the page's own scripts
// and module preloads, what they import, and the chunks the start loads at once (the screens'
// code, the SQLite worker) with what they import. The build's script budget counts these; the
// benchmark sees which scripts a browser asks for, and sizes them the same way.
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'rolldown/parseAst';

/**
 * The chunks main.tsx loads at once, by chunk name: the screens' code, imported while the
 * database starts, and the SQLite worker. Other dynamic imports and workers wait for a use.
 */
export const LOADED_AT_START: readonly string[] = ['startApp', 'sqlite.worker'];

/** A script as the page asks for it (`/static/x.js`), with its size as built and gzipped. */
export interface ScriptSize {
  path: string;
  bytes: number;
  gzip: number;
}

export function scriptSize(distDir: string, path: string): ScriptSize {
  const bytes = readFileSync(join(distDir, decodeURIComponent(path)));
  return { path, bytes: bytes.length, gzip: gzipSync(bytes).length };
}

/** `/static/x.js: 37.8 KiB, 13.3 KiB gzip` */
export function sizeLine({ path, bytes, gzip }: ScriptSize): string {
  return `${path}: ${(bytes / 1024).toFixed(1)} KiB, ${(gzip / 1024).toFixed(1)} KiB gzip`;
}

/** What a chunk names: what it imports, and what it loads later (dynamic imports, `new URL`). */
interface Links {
  imports: string[];
  later: string[];
}

interface AstNode {
  type: string;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

/** The text of a string literal or of a template with nothing put into it. */
function constantText(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as { value: { cooked: string | null } }[];
    return quasi?.value.cooked ?? undefined;
  }
  return undefined;
}

function linksOf(code: string): Links {
  const links: Links = { imports: [], later: [] };
  const visit = (node: AstNode) => {
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration': {
        const source = constantText(node.source);
        if (source !== undefined) links.imports.push(source);
        break;
      }
      case 'ImportExpression': {
        const source = constantText(node.source);
        if (source !== undefined) links.later.push(source);
        break;
      }
      case 'NewExpression': {
        // A worker's script: new Worker(new URL('/static/x.js', import.meta.url)).
        const [first] = node.arguments as unknown[];
        const url = constantText(first);
        if (isNode(node.callee) && node.callee.name === 'URL' && url !== undefined)
          links.later.push(url);
        break;
      }
    }
    for (const value of Object.values(node)) {
      const children: unknown[] = Array.isArray(value) ? value : [value];
      for (const child of children) if (isNode(child)) visit(child);
    }
  };
  visit(parseAst(code) as unknown as AstNode);
  return links;
}

/** The page's scripts and module preloads, as paths from the site's root. */
function pageScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const [, tag, attributeText] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = new Map(
      [...attributeText.matchAll(/([\w-]+)(?:\s*=\s*"([^"]*)")?/g)].map(([, name, value]) => [
        name.toLowerCase(),
        value ?? '',
      ]),
    );
    const src =
      tag.toLowerCase() === 'script'
        ? attributes.get('src')
        : attributes.get('rel') === 'modulepreload'
          ? attributes.get('href')
          : undefined;
    if (src !== undefined) scripts.push(posix.resolve('/', src));
  }
  return scripts;
}

/** Whether `path` is a chunk of `name` with its hash: `startApp` for `startApp-1a-B3c4D.js`. */
function isChunkOf(path: string, name: string): boolean {
  const base = posix.basename(path);
  // The build's hashes are 8 characters of [A-Za-z0-9_-].
  return base.startsWith(name + '-') && /^-[\w-]{8}\.m?js$/.test(base.slice(name.length));
}

/**
 * The scripts loaded before the first table, in the order they are found. Fails when the build
 * lacks a chunk of LOADED_AT_START, which a rename would otherwise drop from the count unseen.
 */
export function scriptsBeforeFirstTable(
  distDir: string,
  loadedAtStart: readonly string[] = LOADED_AT_START,
): string[] {
  const found = new Set<string>();
  const queue = pageScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  if (queue.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  while (queue.length > 0) {
    const path = queue.shift() as string;
    if (found.has(path)) continue;
    found.add(path);
    const { imports, later } = linksOf(readFileSync(join(distDir, path), 'utf8'));
    const from = (specifier: string) => posix.resolve(posix.dirname(path), specifier);
    queue.push(...imports.map(from));
    queue.push(
      ...later.map(from).filter((target) => loadedAtStart.some((name) => isChunkOf(target, name))),
    );
  }
  const scripts = [...found];
  const missing = loadedAtStart.filter((name) => !scripts.some((path) => isChunkOf(path, name)));
  if (missing.length > 0)
    throw new Error(`The start loads no chunk named ${missing.join(', ')}: is it renamed?`);
  return scripts;
}
