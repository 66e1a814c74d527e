/** Test support: a printer for the app harness that prints with the real engine in a child process. */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { DeviceFiles, Printer } from '../../platform/device';

const run = promisify(execFile);
const root = resolve(__dirname, '../..');

/** The Node device's real print engine, run out of process; the printed PDF lands in the cache. */
export function processPrinter(files: DeviceFiles): Printer {
  let count = 0;
  return {
    async printToPdf(html, page) {
      count += 1;
      files.makeDirectory(files.cacheDirectory);
      const htmlLocation = files.join(files.cacheDirectory, `print-${count}.html`);
      const pdfLocation = files.join(files.cacheDirectory, `print-${count}.pdf`);
      await writeFile(fileURLToPath(htmlLocation), html);
      await run(process.execPath, [
        join(root, 'cli/run.js'),
        '--file',
        join(root, 'app/testing/printOnNode.ts'),
        fileURLToPath(htmlLocation),
        fileURLToPath(pdfLocation),
        String(page.width),
        String(page.height),
      ]);
      return pdfLocation;
    },
  };
}
