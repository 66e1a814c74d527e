/*
 * Measures how evenly Firefox draws frames while eight JPEGs are picked and then made into a PDF
 * in a served web build. A requestAnimationFrame loop put into the page collects the gaps between
 * frames on window; the script reads the five largest after picking, empties the list, and reads
 * them again after printing.
 */
import { readFileSync } from 'node:fs';
import { findText, firefoxPath, openFirefox, pickWith, tap } from '../e2e/support/engines';
import { serveFolder } from '../e2e/support/staticServer';
export async function main() {
  const site = await serveFolder(process.argv[3] ?? 'dist');
  const ff = await openFirefox(firefoxPath()!);
  const page = ff.page;
  await page.goto(site.origin);
  await findText(page, 'Tools', 30000);
  await new Promise((r) => setTimeout(r, 4000));
  await tap(page, 'Tools');
  await tap(page, 'Create from images →');
  await page.evaluate(() => {
    const w = window as unknown as { gaps: number[]; last: number };
    w.gaps = []; w.last = performance.now();
    // Every gap is kept, but one over 40 ms is also logged with the progress text shown when the
    // late frame runs: 120 ms during saving gives "120 Saving…", and "-" stands for no match.
    const tick = () => { const now = performance.now(); const g = now - w.last; w.gaps.push(g); if (g > 40) (w as unknown as {log: string[]}).log.push(Math.round(g) + ' ' + (document.body.innerText.match(/Page \d of \d|Saving[^\n]*|PDF created|Building[^\n]*/)?.[0] ?? '-')); w.last = now; requestAnimationFrame(tick); };
    // Must exist before the first tick, which may push to it.
    (w as unknown as {log: string[]}).log = [];
    requestAnimationFrame(tick);
  });
  const files = Array.from({ length: 8 }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: readFileSync(`/tmp/zz-c${i}.jpg`) }));
  // Taken after the files are read, so disk time is not counted.
  const t = Date.now();
  await pickWith(page, 'Choose images', files);
  await findText(page, '8 selected · one image = one page', 60000);
  console.log('shown after', Date.now() - t);
  // Frames in these three seconds still count towards the picking figures.
  await new Promise((r) => setTimeout(r, 3000));
  const gaps = await page.evaluate(() => (window as unknown as { gaps: number[] }).gaps.slice().sort((a, b) => b - a).slice(0, 5));
  console.log('firefox largest frame gaps while picking', gaps.map(Math.round));
  // Emptied in place; the log is kept and covers both phases.
  await page.evaluate(() => { (window as unknown as { gaps: number[] }).gaps.length = 0; });
  await tap(page, 'Create PDF');
  await findText(page, 'PDF created', 60000);
  const gaps2 = await page.evaluate(() => (window as unknown as { gaps: number[] }).gaps.slice().sort((a, b) => b - a).slice(0, 5));
  console.log('firefox largest frame gaps while printing', gaps2.map(Math.round));
  console.log(await page.evaluate(() => (window as unknown as { log: string[] }).log.join(' | ')));
  await ff.close(); await site.close();
}
