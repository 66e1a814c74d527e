/**
 * A new build of the installed web app: it is fetched in the background while the version the
 * browser stored keeps serving, and takes over at the next start; the version before stays for
 * pages that still run it, older ones go.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DIST, eventually, text, waitForHome } from './support/app';
import { type BrowserSession, openBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/staticServer';

const PRECACHE = join(__dirname, '..', 'webapp', 'precache.js');

let folder: string;
let site: StaticSite;
let session: BrowserSession;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarvel-site-'));
  cpSync(DIST, folder, { recursive: true });
  site = await serveFolder(folder);
  session = await openBrowser(site.origin, { serviceWorkers: true });
});

afterAll(async () => {
  await session?.close();
  await site?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A new build: the page marked with `build`, and the service worker written again for it. */
function publish(build: string): string {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<meta name="test-build"[^>]*>|<\/head>/, (found) => `<meta name="test-build" content="${build}">${found === '</head>' ? found : ''}`);
  writeFileSync(page, html);
  const printed = execFileSync('node', [PRECACHE, folder], { encoding: 'utf8' });
  return /version ([0-9a-f]+)/.exec(printed)![1]!;
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="test-build"]')?.getAttribute('content') ?? 'first');
const stored = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('tarvel-app-')).sort());

/** Waits until the version is the active worker's, with nothing left installing or waiting. */
async function activated(page: Page, version: string): Promise<void> {
  await eventually(async () => {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: !!registration?.waiting, installing: !!registration?.installing, caches: await caches.keys() };
    });
    expect(state).toMatchObject({ waiting: false, installing: false });
    expect(state.caches).toContain(`tarvel-app-${version}`);
  }, 20000);
}

it('serves the stored version until the next start, then the new one, keeping only the one before', async () => {
  const { page } = session;
  await page.goto(site.origin);
  await waitForHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const [v1] = await stored(page);
  expect(v1).toMatch(/^tarvel-app-[0-9a-f]{16}$/);

  const v2 = publish('second');
  // This start still runs the stored version; the browser fetches the new one meanwhile.
  await page.reload();
  await waitForHome(page);
  expect(await buildOf(page)).toBe('first');
  await activated(page, v2);

  const next = await session.context.newPage();
  await next.goto(site.origin);
  await waitForHome(next);
  expect(await buildOf(next)).toBe('second');
  expect(await stored(next)).toEqual([v1, `tarvel-app-${v2}`].sort());
  // The page that started on the first version goes on working.
  await page.getByRole('tab', { name: 'Tools' }).click();
  await text(page, 'Convert Word file →').waitFor();

  const v3 = publish('third');
  await next.reload();
  await activated(next, v3);
  await eventually(async () => expect(await stored(next)).toEqual([`tarvel-app-${v2}`, `tarvel-app-${v3}`].sort()));
  await next.goto(site.origin);
  await waitForHome(next);
  expect(await buildOf(next)).toBe('third');
  expect(session.pageErrors).toEqual([]);
});
