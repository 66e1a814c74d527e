/**
 * The system Chromium for tests that set our pages beside a browser's: found on PATH (or
 * `CHROMIUM_PATH`), started headless and offline on a profile of its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

export const CHROMIUM_FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  return undefined;
}

export interface PrintingBrowser {
  /** The page printed as Chromium prints it, on 612 × 792 pt paper. */
  print(html: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

export async function openPrintingBrowser(executablePath: string): Promise<PrintingBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-chromium-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
    // Root cannot use the browser's sandbox; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    offline: true,
  });
  return {
    async print(html) {
      const page = await context.newPage();
      try {
        await page.setContent(html, { waitUntil: 'load' });
        // Playwright takes no "pt" unit.
        return new Uint8Array(await page.pdf({ width: '8.5in', height: '11in', printBackground: true }));
      } finally {
        await page.close();
      }
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
