/**
 * The browser benchmarks' shared start: a page that records its long tasks, on the Word to
 * PDF screen with one .docx picked, ready for "Convert to PDF".
 */
import type { Page } from 'playwright-core';

import { button, pickFiles, text, waitForHome } from '../e2e/support/app';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export interface LongTask {
  start: number;
  duration: number;
}

/** Opens `origin` with long tasks recorded from the first one, and picks the Word file there. */
export async function openWordScreenWith(page: Page, origin: string, name: string, docx: Buffer): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(origin);
  await waitForHome(page);
  await page.getByRole('button').filter({ hasText: 'Quick tool' }).filter({ hasText: 'Word → PDF' }).click();
  await pickFiles(page, () => button(page, 'Choose .docx file').click(), [{ name, mimeType: DOCX, buffer: docx }]);
  await text(page, name).waitFor();
}

/** The long tasks recorded so far. */
export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.slice());
}
