/** Finding and driving the built web app's screens in an end-to-end test. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

export const DIST = join(__dirname, '..', '..', 'dist');
export const SCREENS = join(__dirname, '..', '..', 'test-results', 'screens');

export const INTRO_TAGLINE = 'Read · Convert · Organize';
export const GREETING = /^Good (morning|afternoon|evening)\.$/;

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The one shown element with exactly this text; screens kept beneath others are not shown. */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Run in the page: a PDF and a program posing as a .docx dropped on the window, as from a file manager. */
export function dropArrivals(): void {
  const transfer = new DataTransfer();
  transfer.items.add(new File(['%PDF-1.4\n%%EOF\n'], 'Dropped.pdf', { type: 'application/pdf' }));
  transfer.items.add(new File(['MZ'], 'setup.docx', { type: 'application/octet-stream' }));
  for (const type of ['dragover', 'drop']) document.body.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }));
}

/** Run in the page: fills its key-value storage until not one more character fits; the number of entries it took. */
export function fillLocalStorage(): number {
  let chunk = 'x'.repeat(1 << 20);
  let count = 0;
  while (chunk.length > 0) {
    try {
      localStorage.setItem(`filler-${count}`, chunk);
      count += 1;
    } catch {
      chunk = chunk.slice(0, Math.floor(chunk.length / 2));
    }
  }
  return count;
}

/** Presses a button of the shown dialog. */
export async function answerDialog(page: Page, title: string, choice: string): Promise<void> {
  await text(page, title).waitFor();
  await page.getByTestId('dialog-backdrop').getByRole('button', { name: choice, exact: true }).click();
  await text(page, title).waitFor({ state: 'hidden' });
}

/** Cold start: the intro overlay, then Home with its greeting once the overlay has gone. */
export async function waitForHome(page: Page): Promise<void> {
  await text(page, INTRO_TAGLINE).waitFor({ state: 'hidden', timeout: 15000 });
  await text(page, GREETING).waitFor();
}

export async function openTab(page: Page, name: 'Home' | 'Library' | 'Tools' | 'More'): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Answers the file chooser that `trigger` opens with the given files. */
export async function pickFiles(page: Page, trigger: () => Promise<void>, files: PickedFile[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(files);
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** The colour that an element shows against: its own background or the nearest ancestor's. */
export function backgroundBehind(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

export function textColour(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** A screenshot of the screen in the light and in the dark scheme; the page is left light. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await nextFrames(page);
    await page.screenshot({ path: join(SCREENS, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await nextFrames(page);
}

/** Retries a check until it passes, for values that settle after a redraw. */
export async function eventually(check: () => Promise<void> | void, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
