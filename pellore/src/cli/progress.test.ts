/** The progress line of a run of many inputs: on a terminal's standard error only, and gone before any message. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildDocx, paragraph } from '../testing/docxFixture';
import { parseArguments } from './arguments';
import { runCommand, type Streams } from './run';

/**
 * Made once for all cases; the outputs go to its `out` subfolder, so one removal at the end clears
 * everything.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pellore-progress-'));
  writeFileSync(join(folder, 'a.docx'), buildDocx({ body: paragraph('a') }));
  // The only input that gives a message: its paragraph has a style named Odd that the conversion
  // does not recognise.
  writeFileSync(join(folder, 'b.docx'), buildDocx({ body: paragraph('b', 'Odd'), paragraphStyles: { Odd: 'Odd' } }));
  writeFileSync(join(folder, 'c.docx'), buildDocx({ body: paragraph('c') }));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function stderrOf(terminal: boolean): Promise<string> {
  let stderr = '';
  const streams: Streams = {
    stdout: () => undefined,
    stderr: (text) => (stderr += text),
    readStdin: async () => new Uint8Array(0),
    stderrIsTerminal: terminal,
  };
  const inputs = ['a.docx', 'b.docx', 'c.docx'].map((name) => join(folder, name));
  // Without a worker script the jobs run here one after another, so the order of what is drawn and
  // reported is fixed.
  await runCommand(parseArguments(['--output-dir', join(folder, 'out'), ...inputs]), streams, { version: '0', cores: 1 });
  return stderr.split(folder + '/').join('');
}

// After a the line says 1/3. The warning of b clears it first, then 2/3 is drawn at once, since
// clearing also lifts the limit of one drawing per 100 ms. At c all three are done, so nothing is
// drawn and only the final clearing follows.
it.each([
  [true, '\r\u001b[K1/3 a.docx\r\u001b[Kb.docx: warning: Unrecognised paragraph style: \'Odd\' (Style ID: Odd)\n\r\u001b[K2/3 b.docx\r\u001b[K'],
  [false, "b.docx: warning: Unrecognised paragraph style: 'Odd' (Style ID: Odd)\n"],
])('on a terminal: %s', async (terminal, expected) => {
  expect(await stderrOf(terminal)).toBe(expected);
});
