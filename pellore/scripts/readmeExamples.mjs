// The README's examples as a program and a shell script, for checkPack.sh to run where the
// package is installed: node readmeExamples.mjs README.md OUT_DIR. The TypeScript blocks
// share their imports (written once, at the top) and each runs in a scope of its own, given
// the document as `input` and a stand-in `upload`; the command-line block runs line by line.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [readme, out] = process.argv.slice(2);
const text = readFileSync(readme, 'utf8');
const blocks = (language) => [...text.matchAll(new RegExp('```' + language + '\\n([\\s\\S]*?)```', 'g'))].map((match) => match[1]);

const imports = new Map();
const bodies = [];
for (const block of blocks('ts')) {
  const body = [];
  for (const line of block.split('\n')) {
    const found = /^import \{ (.+) \} from '(.+)';$/.exec(line);
    if (found === null) {
      body.push(line);
      continue;
    }
    const names = imports.get(found[2]) ?? new Set();
    for (const name of found[1].split(',')) names.add(name.trim());
    imports.set(found[2], names);
  }
  bodies.push(body.join('\n'));
}
const program = [
  ...[...imports].map(([from, names]) => `import { ${[...names].join(', ')} } from '${from}';`),
  "import { readFileSync as readExampleFile } from 'node:fs';",
  "const input = { arrayBuffer: readExampleFile('report.docx') };",
  "const upload = async (data: string, contentType: string | null): Promise<string> => `https://example.com/${contentType}/${data.length}`;",
  'void input;',
  'void upload;',
  ...bodies.map((body, index) => `// Example ${index + 1}\n{\n${body}\n}`),
  "console.log('README examples: ' + " + bodies.length + " + ' ran');",
].join('\n');
writeFileSync(join(out, 'examples.mts'), program);

const cli = text.slice(text.indexOf('## The CLI'));
const shell = blocks('sh')
  .filter((block) => cli.includes(block))
  .flatMap((block) => block.split('\n'))
  .map((line) => line.replace(/\s+#.*$/, '').trim())
  .filter((line) => line.startsWith('pellore '))
  .map((line) => `echo "$ ${line.replace(/"/g, '\\"')}"; npx --no-install ${line} >/dev/null || { echo "pack: the README's \\"${line.replace(/"/g, '\\"')}\\" failed"; exit 1; }`);
writeFileSync(join(out, 'examples.sh'), ['set -u', ...shell].join('\n') + '\n');
