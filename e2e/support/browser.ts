/** The system's Chromium for the end-to-end tests, kept to the app's origin. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../../testing/chromium';

/** The system Chromium: `CHROMIUM_PATH`, or the first browser of that family on PATH. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  origin: string;
  /** Requests to anywhere but the app's origin; all of them were aborted. */
  blocked: string[];
  /** Uncaught errors of the app's pages. */
  pageErrors: string[];
  /** Console messages of the app's pages, for links that leave no other trace. */
  consoleMessages: string[];
  /** What the page's content security policy refused. */
  violations: string[];
  /** Fails when the policy refused anything, or the app asked for an address elsewhere that `options.elsewhere` does not list. */
  close(): Promise<void>;
}

function recordViolations() {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`Content security policy refused ${event.blockedURI || 'inline'} (${event.effectiveDirective})`);
  });
}

/** Chromium on a fresh profile, at the app's origin, with every request elsewhere aborted. */
export async function openBrowser(
  origin: string,
  options: { colorScheme?: 'light' | 'dark'; serviceWorkers?: boolean; elsewhere?: string[] } = {},
): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: { width: 414, height: 896 },
    colorScheme: options.colorScheme ?? 'light',
    acceptDownloads: true,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  const consoleMessages: string[] = [];
  const violations: string[] = [];
  await context.addInitScript(recordViolations);
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin) {
      await route.continue();
    } else {
      blocked.push(url);
      await route.abort('blockedbyclient');
    }
  });
  const watch = (page: Page) => {
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.message}`));
    page.on('console', (message) => {
      consoleMessages.push(message.text());
      if (/content security policy/i.test(message.text())) violations.push(`${page.url()}: ${message.text()}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    origin,
    blocked,
    pageErrors,
    consoleMessages,
    violations,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      const elsewhere = blocked.filter((url) => !options.elsewhere?.includes(url));
      if (violations.length > 0 || elsewhere.length > 0) {
        throw new Error(`The page broke its policy:\n${[...violations, ...elsewhere.map((url) => `asked for ${url}`)].join('\n')}`);
      }
    },
  };
}
