/**
 * The converter on Hermes, the phone's engine: bundled and lowered as the app is, it gives the
 * same HTML, Markdown, text and messages as on Node.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sharedFixture } from '../../../testing/sharedFolder';
import { buildDocx, paragraph, picture, PIXEL_PNG } from '../testing/docxFixture';
import { convertAll, type Outcome } from './conversions';
import { hermesScript, runOnHermes } from './hermesBundle';

const corpus = sharedFixture(['corpus']);
// Styles, lists, tables, notes, comments, images and links: most of what the converter does.
const names = ['block_quotes', 'lists', 'tables', 'notes', 'comments', 'image', 'links', 'unicode'];

describe('on Hermes', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'pellore-hermes-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('converts documents exactly as Node does', async () => {
    const documents = [
      ...names.map((name) => new Uint8Array(readFileSync(join(corpus, `${name}.docx`)))),
      buildDocx({
        body: paragraph('Title', 'Heading1') + paragraph('Ünïcødé ✓ 1.5 * 2', 'Warning') + picture('img1', { alt: 'dot' }),
        images: { img1: PIXEL_PNG },
        paragraphStyles: { Heading1: 'heading 1', Warning: 'Warning' },
      }),
      new TextEncoder().encode('not a package'),
    ];
    const script = hermesScript(join(__dirname, 'hermesEntry.ts'));
    const { stdout } = runOnHermes(script, { DOCUMENTS: documents.map((bytes) => Buffer.from(bytes).toString('base64')), TIMING: false }, join(folder, 'run.js'));
    const onHermes = JSON.parse(stdout) as Outcome[];
    const onNode = await convertAll(documents);

    expect(onHermes).toEqual(onNode);
    expect(onNode.filter((outcome) => 'failure' in outcome)).toHaveLength(1);
    expect(onNode[names.indexOf('image')]).toMatchObject({ html: expect.stringContaining('src="data:image/') });
  }, 60_000);
});
