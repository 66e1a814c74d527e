/**
 * Other browser engines for a core of the end-to-end flows: Firefox ESR driven by puppeteer-core
 * over WebDriver BiDi. The app is the same static build; only the driving differs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import type { PickedFile } from './app';

/** The system Firefox: `FIREFOX_PATH`, or firefox-esr / firefox on PATH; undefined when none. */
export function firefoxPath(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * Under automation a file input reports `cancel` a moment after it is clicked, before the test
 * can hand it files; stopping that event leaves the input waiting for them.
 */
function keepFileInputsOpen() {
  document.addEventListener(
    'cancel',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') event.stopImmediatePropagation();
    },
    true,
  );
}

export interface EngineSession {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Firefox on a fresh profile; its pages take the colour scheme given (WebDriver BiDi cannot change it later). */
export async function openFirefox(executablePath: string, scheme: 'light' | 'dark' = 'light'): Promise<EngineSession> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-firefox-'));
  const browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // New tabs from window.open, as a person's tap gives them, and no first-run pages.
      'dom.disable_open_during_load': false,
      'browser.shell.checkDefaultBrowser': false,
      'dom.serviceWorkers.testing.enabled': true,
      // 0 dark, 1 light.
      'layout.css.prefers-color-scheme.content-override': scheme === 'dark' ? 0 : 1,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 414, height: 896 });
  await page.evaluateOnNewDocument(keepFileInputsOpen);
  return {
    browser,
    page,
    async close() {
      await browser.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The shown element whose own text is exactly `text`, the nearest button or link around it when there is one. */
export async function findText(page: Page, text: string, timeout = 30000): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (wanted: string) => {
      const all = Array.from(document.querySelectorAll('div, span, a, button, h1')).filter(
        (element) => element.textContent?.trim() === wanted && (element as HTMLElement).offsetParent !== null,
      );
      // The innermost element with the text, then what a tap on it presses.
      const inner = all.find((element) => !Array.from(element.children).some((child) => all.includes(child)));
      return inner?.closest('[role="button"], [role="tab"], [role="link"], a, button') ?? inner ?? null;
    },
    { timeout, polling: 100 },
    text,
  );
  return handle as ElementHandle<Element>;
}

export async function tap(page: Page, text: string): Promise<void> {
  const element = await findText(page, text);
  await element.click();
}

/** Presses `trigger` and hands the file input it opens the given files. */
export async function pickWith(page: Page, trigger: string, files: PickedFile[]): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvel-picks-'));
  const paths = files.map((file) => {
    const path = join(folder, file.name);
    writeFileSync(path, file.buffer);
    return path;
  });
  const before = await page.evaluate(() => document.querySelectorAll('input[type="file"]').length);
  await tap(page, trigger);
  const input = (await page.waitForFunction(
    (count: number) => {
      const inputs = document.querySelectorAll('input[type="file"]');
      return inputs.length > count ? inputs[inputs.length - 1] : null;
    },
    { timeout: 10000 },
    before,
  )) as ElementHandle<HTMLInputElement>;
  await input.uploadFile(...paths);
}
