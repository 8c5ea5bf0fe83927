// WebKitGTK gives a worker's files no sync access handle ("Backend does not support this
// operation"); on Apple's systems WebKit hands the worker the file on disk itself. Here the
// test's server stands in for that one call: the app's worker script reaches the browser with a
// prelude that defines createSyncAccessHandle(), whose handle reads and writes the very file
// WebKit keeps for that OPFS entry, through synchronous requests to this server. Everything
// else (OPFS, getFile, move, removeEntry, Web Locks) stays WebKit's own, and what the pool
// writes is on disk at once, as it is through a real handle, so a restart finds it.
import {
  closeSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import { readdir } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const BASE = '/__access-handle';
const WORKER_SCRIPT = /\/sqlite\.worker-[^/]*\.js$/;

/** The prelude, run in the worker before the app's own code; it uses nothing from this file. */
function standInAccessHandles(base: string): void {
  const worker = crypto.randomUUID();
  // Held open for the worker's life: when the browser ends the worker, the request goes with
  // it, and the server lets go of the worker's handles, as WebKit does of a real one's.
  fetch(`${base}/alive?worker=${worker}`)
    .then((response) => response.text())
    .catch(() => '');

  function call(op: string, query: Record<string, string | number>, body?: BufferSource) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) params.set(key, String(value));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${base}/${op}?${params}`, false);
    // Allowed for a synchronous request outside a window.
    xhr.responseType = 'arraybuffer';
    xhr.send(body ?? null);
    const bytes = new Uint8Array(xhr.response as ArrayBuffer);
    if (xhr.status !== 200) {
      const { name, message } = JSON.parse(new TextDecoder().decode(bytes)) as {
        name: string;
        message: string;
      };
      throw new DOMException(message, name);
    }
    return bytes;
  }
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  const view = (buffer: AllowSharedBufferSource) =>
    ArrayBuffer.isView(buffer)
      ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
      : new Uint8Array(buffer);

  class AccessHandle {
    private position = 0;
    constructor(private readonly id: string) {}

    read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const target = view(buffer);
      const at = options?.at ?? this.position;
      const bytes = call('read', { id: this.id, at, length: target.byteLength });
      target.set(bytes);
      this.position = at + bytes.byteLength;
      return bytes.byteLength;
    }

    write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const at = options?.at ?? this.position;
      // A copy: a request takes no view of memory that could be shared.
      const wrote = Number(text(call('write', { id: this.id, at }, view(buffer).slice())));
      this.position = at + wrote;
      return wrote;
    }

    truncate(size: number): void {
      call('truncate', { id: this.id, size });
      this.position = Math.min(this.position, size);
    }

    getSize(): number {
      return Number(text(call('size', { id: this.id })));
    }

    flush(): void {
      call('flush', { id: this.id });
    }

    close(): void {
      call('close', { id: this.id });
    }
  }

  async function pathOf(file: FileSystemFileHandle): Promise<string> {
    const path = await (await navigator.storage.getDirectory()).resolve(file);
    if (path === null) throw new DOMException('Not in the private file system', 'NotFoundError');
    return path.join('/');
  }

  const define = (name: string, value: unknown) =>
    Object.defineProperty(FileSystemFileHandle.prototype, name, {
      configurable: true,
      writable: true,
      value,
    });

  define('createSyncAccessHandle', async function (this: FileSystemFileHandle) {
    return new AccessHandle(text(call('open', { worker, path: await pathOf(this) })));
  });

  // WebKit refuses to move a file while a handle has it; the app closes first.
  type Move = (this: FileSystemFileHandle, ...args: unknown[]) => Promise<void>;
  const move = (FileSystemFileHandle.prototype as unknown as { move?: Move }).move;
  if (move) {
    define('move', async function (this: FileSystemFileHandle, ...args: unknown[]) {
      if (text(call('held', { path: await pathOf(this) })) === 'true')
        throw new DOMException('Some AccessHandle is active', 'InvalidStateError');
      return move.apply(this, args);
    });
  }
}

interface OpenHandle {
  fd: number;
  file: string;
  worker: string;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly domName: string,
    message: string,
  ) {
    super(message);
  }
}

function body(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface AppServer {
  url: string;
  /** The handles open now, by file path in OPFS. */
  openFiles(): string[];
  close(): Promise<void>;
}

/**
 * Serves the app from `upstream` (scripts/serve.mjs with its headers, its policy included)
 * with the stand-in in front of the SQLite worker, for a browser keeping its data in `dataDir`.
 */
export async function serveWithAccessHandles(
  upstream: string,
  dataDir: string,
): Promise<AppServer> {
  const handles = new Map<string, OpenHandle>();
  const held = new Map<string, string>();
  let nextId = 1;

  /** WebKit's folder of the origin's private file system: one origin uses this browser. */
  async function fileSystemRoot(): Promise<string> {
    const storage = join(dataDir, 'data', 'storage');
    const found: string[] = [];
    for (const origin of await readdir(storage).catch(() => [])) {
      for (const frame of await readdir(join(storage, origin)).catch(() => [])) {
        const root = join(storage, origin, frame, 'FileSystem');
        if ((await readdir(root).catch(() => null)) !== null) found.push(root);
      }
    }
    if (found.length !== 1) throw new Error(`${found.length} private file systems in ${storage}`);
    return found[0];
  }

  function handle(id: string | null): OpenHandle {
    const open = id === null ? undefined : handles.get(id);
    if (!open) throw new Refusal(409, 'InvalidStateError', 'The access handle is closed');
    return open;
  }

  function release(id: string): void {
    const open = handles.get(id);
    if (!open) return;
    handles.delete(id);
    held.delete(open.file);
    closeSync(open.fd);
  }

  async function answer(
    op: string,
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
  ) {
    const id = query.get('id');
    const number = (name: string) => Number(query.get(name) ?? NaN);
    switch (op) {
      case 'alive': {
        const worker = query.get('worker') ?? '';
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
        res.flushHeaders();
        res.on('close', () => {
          for (const [key, open] of handles) if (open.worker === worker) release(key);
        });
        return;
      }
      case 'open': {
        const parts = (query.get('path') ?? '').split('/');
        if (parts.some((part) => part === '' || part === '.' || part === '..'))
          throw new Refusal(400, 'TypeError', 'Bad path');
        const path = parts.join('/');
        // WebKit lets one handle at a time have a file, and names a second one's refusal so.
        if (held.has(path))
          throw new Refusal(409, 'InvalidStateError', `${path} has an open access handle`);
        let fd: number;
        try {
          fd = openSync(join(await fileSystemRoot(), ...parts), 'r+');
        } catch {
          throw new Refusal(404, 'NotFoundError', `${path} is not there`);
        }
        const key = String(nextId++);
        handles.set(key, { fd, file: path, worker: query.get('worker') ?? '' });
        held.set(path, key);
        return res.end(key);
      }
      case 'held':
        return res.end(String(held.has(query.get('path') ?? '')));
      case 'read': {
        const bytes = Buffer.alloc(number('length'));
        const read = readSync(handle(id).fd, bytes, 0, bytes.byteLength, number('at'));
        return res.end(bytes.subarray(0, read));
      }
      case 'write': {
        const bytes = await body(req);
        return res.end(String(writeSync(handle(id).fd, bytes, 0, bytes.byteLength, number('at'))));
      }
      case 'truncate':
        ftruncateSync(handle(id).fd, number('size'));
        return res.end('');
      case 'size':
        return res.end(String(fstatSync(handle(id).fd).size));
      case 'flush':
        fsyncSync(handle(id).fd);
        return res.end('');
      case 'close':
        // A second close does nothing, as with a real handle.
        if (id !== null) release(id);
        return res.end('');
      default:
        throw new Refusal(404, 'NotFoundError', `No ${op}`);
    }
  }

  /** The app's own file from the upstream server, as it sent it. */
  function pass(req: IncomingMessage, res: ServerResponse, prelude: boolean): void {
    const target = new URL(req.url ?? '/', upstream);
    const headers = { ...req.headers, host: target.host };
    if (prelude) headers['accept-encoding'] = 'identity';
    const forwarded = request(target, { method: req.method, headers }, (answer) => {
      if (!prelude || answer.statusCode !== 200) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const script = `(${standInAccessHandles.toString()})(${JSON.stringify(BASE)});\n${Buffer.concat(chunks).toString('utf8')}`;
        const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(script)) };
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : script);
      });
    });
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(`${BASE}/`))
      return pass(req, res, WORKER_SCRIPT.test(url.pathname));
    answer(url.pathname.slice(BASE.length + 1), url.searchParams, req, res).catch(
      (error: unknown) => {
        const refusal =
          error instanceof Refusal ? error : new Refusal(500, 'UnknownError', String(error));
        res.writeHead(refusal.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ name: refusal.domName, message: refusal.message }));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    openFiles: () => [...held.keys()].sort(),
    close: () =>
      new Promise((resolve) => {
        for (const key of [...handles.keys()]) release(key);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
