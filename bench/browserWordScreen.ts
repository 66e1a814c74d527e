/**
 * The browser benchmarks' shared start: a page that records its long tasks, at Home or on the
 * Word to PDF screen with one .docx picked, ready for "Convert to PDF".
 */
import type { Page } from 'playwright-core';

import { button, pickFiles, text, waitForHome } from '../e2e/support/app';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export interface LongTask {
  start: number;
  duration: number;
}

/** Opens `origin` at Home with long tasks recorded from the first one. */
export async function openHomeRecordingTasks(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(origin);
  await waitForHome(page);
}

/** Opens `origin` with long tasks recorded from the first one, and picks the Word file there. */
export async function openWordScreenWith(page: Page, origin: string, name: string, docx: Buffer): Promise<void> {
  await openHomeRecordingTasks(page, origin);
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name, mimeType: DOCX, buffer: docx }]);
  await text(page, name).waitFor();
}

/** Forgets the long tasks recorded so far; returns the page's clock, from which the next ones count. */
export function restartTasks(page: Page): Promise<number> {
  return page.evaluate(() => {
    (window as unknown as { longTasks: unknown[] }).longTasks.length = 0;
    return performance.now();
  });
}

/** The longest task recorded that ended after `since` (the page's clock). */
export async function longestSince(page: Page, since: number): Promise<number> {
  const tasks = await longTasks(page);
  return Math.max(0, ...tasks.filter((task) => task.start + task.duration >= since).map((task) => task.duration));
}

/** The long tasks recorded so far. */
export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.slice());
}
