// A small W3C WebDriver (classic) client over fetch, enough to drive WebKitWebDriver.

/** The key under which WebDriver names an element in JSON. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementReference {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`);
  }
}

type Method = 'GET' | 'POST' | 'DELETE';

// A browser that dies at its start leaves the driver waiting for good.
const COMMAND_TIMEOUT_MS = 60_000;

async function send<T>(url: string, method: Method, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as {
    value: T | { error: string; message: string };
  };
  const { value } = answer;
  if (!response.ok) {
    const failure = value as { error?: string; message?: string } | null;
    throw new WebDriverError(
      failure?.error ?? String(response.status),
      failure?.message ?? 'no message',
    );
  }
  return value as T;
}

export interface Capabilities {
  alwaysMatch?: Record<string, unknown>;
  firstMatch?: Record<string, unknown>[];
}

/** What a script run through `evaluate` answered: its value, or the error it ended with. */
type Settled<R> = { value: R } | { error: string };

export class Session {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(driver: string, capabilities: Capabilities): Promise<Session> {
    const created = await send<{ sessionId: string; capabilities: Record<string, unknown> }>(
      `${driver}/session`,
      'POST',
      { capabilities },
    );
    return new Session(`${driver}/session/${created.sessionId}`, created.capabilities);
  }

  private command<T>(method: Method, path: string, body?: unknown): Promise<T> {
    return send<T>(`${this.base}${path}`, method, body ?? (method === 'POST' ? {} : undefined));
  }

  navigate(url: string): Promise<null> {
    return this.command('POST', '/url', { url });
  }

  refresh(): Promise<null> {
    return this.command('POST', '/refresh');
  }

  setWindowSize(width: number, height: number): Promise<unknown> {
    return this.command('POST', '/window/rect', { width, height });
  }

  setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }) {
    return this.command<null>('POST', '/timeouts', timeouts);
  }

  find(css: string): Promise<ElementReference> {
    return this.command('POST', '/element', { using: 'css selector', value: css });
  }

  findAll(css: string): Promise<ElementReference[]> {
    return this.command('POST', '/elements', { using: 'css selector', value: css });
  }

  /** The element's own click: scrolled into view, refused when something covers it. */
  click(element: ElementReference): Promise<null> {
    return this.command('POST', `/element/${element[ELEMENT_KEY]}/click`);
  }

  /** A press and release at the element's centre, which must be in view. */
  performTap(element: ElementReference, pointerType: 'mouse' | 'touch'): Promise<null> {
    return this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType },
          actions: [
            { type: 'pointerMove', origin: element, x: 0, y: 0, duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  /** Runs `body` (a function body, with `arguments`) and answers its return value. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.command('POST', '/execute/sync', { script: body, args });
  }

  /** Runs `body`, which answers by calling its last argument. */
  executeAsync<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.command('POST', '/execute/async', { script: body, args });
  }

  /**
   * Runs `fn(arg)` in the page, awaited there; an error it throws is thrown here with its text.
   * `fn` is sent as its source, so it must use nothing from the scope it was written in.
   */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const settled = await this.executeAsync<Settled<R>>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${fn.toString()})(arguments[0]))
         .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
      [arg],
    );
    if ('error' in settled) throw new Error(`in the page: ${settled.error}`);
    return settled.value;
  }

  /** `fn` run in the page on the first element `selector` finds (null for none), with `arg`. */
  async evaluateOn<A, R>(
    selector: string,
    fn: (element: Element | null, arg: A) => R | Promise<R>,
    arg: A,
  ): Promise<R> {
    const settled = await this.executeAsync<Settled<R>>(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${fn.toString()})(document.querySelector(arguments[0]), arguments[1]))
         .then((value) => done({ value }), (error) => done({ error: String(error) }));`,
      [selector, arg],
    );
    if ('error' in settled) throw new Error(`in the page: ${settled.error}`);
    return settled.value;
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>('GET', '/screenshot'), 'base64');
  }

  async delete(): Promise<void> {
    await this.command('DELETE', '');
  }
}

export function isElementReference(value: unknown): value is ElementReference {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}
