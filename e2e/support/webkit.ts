/**
 * WebKit for a core of the end-to-end flows: WebKitGTK, the engine closest to Safari on an
 * iPhone, in a small host of our own (webkitHost.py) driven by WebKitWebDriver over W3C
 * WebDriver, on a virtual X display. The driver's protocol is a handful of HTTP calls, so they
 * are made here directly.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type PickedFile, SCREENS } from './app';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const HOST = join(__dirname, 'webkitHost.py');

/** An element of the page, as the driver names it. */
export interface ElementRef {
  [ELEMENT]: string;
}

function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** WebKitWebDriver: `WEBKIT_DRIVER_PATH`, or on PATH; undefined when neither. */
export function webkitDriverPath(): string | undefined {
  return process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
}

/** The system Python, which has the GObject bindings (a Python of one's own usually has not). */
function python(): string {
  if (process.env.WEBKIT_PYTHON) return process.env.WEBKIT_PYTHON;
  return existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Xvfb on the first free display; resolves with its name once it accepts clients. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors}`)));
    let number = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, process: child });
    });
  });
}

async function waitUntil<T>(probe: () => Promise<T | undefined>, timeout: number, what: string): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (failure) {
      last = failure;
    }
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface WebKitOptions {
  /** WebKit features to switch off, as Safari versions or modes lack them ("FileSystemWritableStream", "StorageAPI"). */
  without?: string[];
}

export interface WebKitSession {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's Back. */
  back(): Promise<void>;
  url(): Promise<string>;
  title(): Promise<string>;
  /** Runs a function in the page (its source as written) and gives back its awaited value. */
  run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  /** Runs a script's text as the body of a function, awaiting the promise it returns. */
  runSource<T>(source: string): Promise<T>;
  /** Waits for `fn` to give something other than null or undefined. */
  waitFor<T>(fn: (...args: never[]) => T | null | undefined | Promise<T | null | undefined>, args?: unknown[], timeout?: number): Promise<T>;
  findText(text: string, timeout?: number): Promise<ElementRef>;
  tap(text: string): Promise<void>;
  /** Presses `trigger` and hands the file input it opens the given files. */
  pickWith(trigger: string, files: PickedFile[]): Promise<void>;
  windows(): Promise<string[]>;
  /** A second window of the same browser, as a person opens a second tab. */
  newWindow(): Promise<string>;
  currentWindow(): Promise<string>;
  switchTo(handle: string): Promise<void>;
  closeWindow(): Promise<void>;
  /** The system's colour scheme, as the pages see it once this resolves. */
  setScheme(scheme: 'light' | 'dark'): Promise<void>;
  /** A PNG of the window, into `test-results/screens/<name>.png`. */
  shoot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The shown element whose own text is exactly `wanted`, the nearest button or link around it when there is one. */
function pressableWithText(wanted: string): Element | null {
  // Screens kept beneath the shown one are laid out too; what is on top at an element's
  // centre tells them apart. Elements scrolled out of view count as shown.
  const onTop = (element: Element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  };
  const all = Array.from(document.querySelectorAll('div, span, a, button, h1')).filter(
    (element) => element.textContent?.trim() === wanted && (element as HTMLElement).offsetParent !== null && onTop(element),
  );
  const inner = all.find((element) => !Array.from(element.children).some((child) => all.includes(child)));
  return inner?.closest('[role="button"], [role="tab"], [role="link"], a, button') ?? inner ?? null;
}

export async function openWebKit(driverPath: string, options: WebKitOptions = {}): Promise<WebKitSession> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-webkit-'));
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  const base = `http://127.0.0.1:${port}`;

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`${method} ${path}: ${answer.value.error ?? response.status} ${answer.value.message ?? ''}`);
    return answer.value;
  }

  const stop = async () => {
    driver.kill();
    xvfb.kill();
    rmSync(profile, { recursive: true, force: true });
  };

  let id: string;
  try {
    await waitUntil(() => call<{ ready: boolean }>('GET', '/status').then((status) => (status.ready ? true : undefined)), 10000, 'WebKitWebDriver');
    const args = [HOST, '--profile', profile, ...(options.without ?? []).flatMap((feature) => ['--without', feature])];
    const created = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: python(), args } } },
    });
    id = created.sessionId;
  } catch (failure) {
    await stop();
    throw failure;
  }
  const session = `/session/${id}`;

  async function run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ value: value === undefined ? null : value }), (error) => done({ error: String(error && error.stack || error) }));`;
    const result = await call<{ value?: T; error?: string }>('POST', `${session}/execute/async`, { script, args });
    if (result.error !== undefined) throw new Error(`In the page: ${result.error}`);
    return result.value as T;
  }

  async function runSource<T>(source: string): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (function () { ${source}\n }).call(window))
        .then((value) => done({ value: value === undefined ? null : value }), (error) => done({ error: String(error && error.stack || error) }));`;
    const result = await call<{ value?: T; error?: string }>('POST', `${session}/execute/async`, { script, args: [] });
    if (result.error !== undefined) throw new Error(`In the page: ${result.error}`);
    return result.value as T;
  }

  async function waitFor<T>(fn: (...args: never[]) => T | null | undefined | Promise<T | null | undefined>, args: unknown[] = [], timeout = 30000): Promise<T> {
    return waitUntil(async () => (await run(fn, ...args)) ?? undefined, timeout, `${fn.name || 'the page'}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
  }

  const findText = (text: string, timeout = 30000) => waitFor<ElementRef>(pressableWithText as unknown as () => ElementRef | null, [text], timeout);

  /** Clicks as a person would once the element can take it: a dialog still fading in cannot yet. */
  async function click(element: ElementRef) {
    const end = Date.now() + 5000;
    for (;;) {
      try {
        await call('POST', `${session}/element/${element[ELEMENT]}/click`, {});
        return;
      } catch (failure) {
        if (!/not interactable|click intercepted/.test(String(failure)) || Date.now() > end) throw failure;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  return {
    async goto(url) {
      await call('POST', `${session}/url`, { url });
    },
    async reload() {
      await call('POST', `${session}/refresh`, {});
    },
    async back() {
      await call('POST', `${session}/back`, {});
    },
    url: () => call<string>('GET', `${session}/url`),
    title: () => call<string>('GET', `${session}/title`),
    run,
    runSource,
    waitFor,
    findText,
    async tap(text) {
      await click(await findText(text));
    },
    async pickWith(trigger, files) {
      const folder = mkdtempSync(join(tmpdir(), 'tarvel-picks-'));
      const paths = files.map((file) => {
        const path = join(folder, file.name);
        writeFileSync(path, file.buffer);
        return path;
      });
      const before = await run(() => document.querySelectorAll('input[type="file"]').length);
      await click(await findText(trigger));
      const input = await waitFor<ElementRef>(
        ((count: number) => {
          const inputs = document.querySelectorAll('input[type="file"]');
          return inputs.length > count ? inputs[inputs.length - 1] : null;
        }) as unknown as () => ElementRef | null,
        [before],
        10000,
      );
      await call('POST', `${session}/element/${input[ELEMENT]}/value`, { text: paths.join('\n') });
    },
    windows: () => call<string[]>('GET', `${session}/window/handles`),
    currentWindow: () => call<string>('GET', `${session}/window`),
    newWindow: () => call<{ handle: string }>('POST', `${session}/window/new`, { type: 'tab' }).then((made) => made.handle),
    async switchTo(handle) {
      await call('POST', `${session}/window`, { handle });
    },
    async closeWindow() {
      await call('DELETE', `${session}/window`);
    },
    async setScheme(scheme) {
      // The host follows this file (webkitHost.py): the driver has no command for the scheme.
      writeFileSync(join(profile, 'scheme'), scheme);
      await waitFor((dark: boolean) => (matchMedia('(prefers-color-scheme: dark)').matches === dark ? true : null), [scheme === 'dark'], 10000);
    },
    async shoot(name) {
      mkdirSync(SCREENS, { recursive: true });
      writeFileSync(join(SCREENS, `${name}.png`), Buffer.from(await call<string>('GET', `${session}/screenshot`), 'base64'));
    },
    async close() {
      await call('DELETE', session).catch(() => undefined);
      await stop();
    },
  };
}
