import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rolldown, type OutputChunk } from 'rolldown';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunksImportingEntry, workerRuntimeChunk } from './workerRuntimeChunk';

// A worker whose entry and a module it loads later share a constant, as the app's worker and
// its file writing did.
const FILES = {
  'worker.js': `import { serve } from './runtime.js';\nserve(() => import('./later.js'));\n`,
  'runtime.js': `import { NAME } from './names.js';\nexport function serve(load) { self.name = NAME; load(); }\n`,
  'names.js': `export const NAME = 'shared';\n`,
  'later.js': `import { NAME } from './names.js';\nexport const later = NAME + '!';\n`,
};

let dir = '';

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'worker-chunks-'));
  for (const [name, text] of Object.entries(FILES)) await writeFile(join(dir, name), text);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function bundle(withGroup: boolean): Promise<OutputChunk[]> {
  const entry = join(dir, 'worker.js');
  const { plugin, group } = workerRuntimeChunk(entry);
  const build = await rolldown({
    input: entry,
    // The check itself would stop the build; here its verdict is read from the output.
    plugins: withGroup ? [{ ...plugin, generateBundle: undefined }] : [],
  });
  const { output } = await build.generate({
    format: 'es',
    codeSplitting: withGroup ? { groups: [group] } : true,
  });
  await build.close();
  return output.filter((item): item is OutputChunk => item.type === 'chunk');
}

describe('the worker entry chunk', () => {
  it('is imported back by a later chunk when shared code is left to the bundler', async () => {
    const chunks = await bundle(false);
    expect(chunksImportingEntry(chunks, join(dir, 'worker.js'))).toEqual([
      expect.stringMatching(/^later/),
    ]);
  });

  it('is imported by nothing once the runtime has a chunk of its own', async () => {
    const chunks = await bundle(true);
    expect(chunksImportingEntry(chunks, join(dir, 'worker.js'))).toEqual([]);
    const later = chunks.find((c) => c.fileName.startsWith('later'));
    expect(later?.imports).toEqual([expect.stringMatching(/^sqlite-runtime/)]);
  });

  it('fails the build when a chunk imports the entry', async () => {
    const entry = join(dir, 'worker.js');
    const { plugin } = workerRuntimeChunk(entry);
    const build = await rolldown({ input: entry, plugins: [plugin] });
    await expect(build.generate({ format: 'es' })).rejects.toThrow(
      /The worker's entry chunk is imported by later/,
    );
    await build.close();
  });
});
