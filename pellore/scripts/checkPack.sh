#!/usr/bin/env bash
# Packs pellore as it would be published, installs the tarball into an empty project and uses it
# there as its users would: the bin on a document (HTML and Markdown), an ES-module import, a
# CommonJS require (one copy of the code behind both), the type declarations from both kinds of
# module, and every example of the README, type-checked and run.
set -euo pipefail
package=$(cd "$(dirname "$0")/.." && pwd)
root=$(cd "$package/.." && pwd)
document="$root/../shared/corpus/block_quotes.docx"
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT

cd "$package"
tarball=$(npm pack --silent --pack-destination "$scratch" | tail -n 1)
listing=$(tar -tzf "$scratch/$tarball")
for expected in package/dist/index.mjs package/dist/index.cjs package/dist/cli.cjs package/dist/index.d.mts \
  package/dist/types/index.d.ts package/README.md package/STYLE_MAPS.md package/LICENSE; do
  grep -qx "$expected" <<<"$listing" || { echo "pack: $expected is missing"; exit 1; }
done
if grep -E '\.test\.|/src/' <<<"$listing"; then echo 'pack: sources or tests are in the package'; exit 1; fi

cd "$scratch"
npm init -y >/dev/null
npm install --no-audit --no-fund --silent "./$tarball"

expect() { grep -qF -- "$1" || { echo "pack: $2 did not give $1"; exit 1; }; }
npx --no-install pellore "$document" | expect '<h2>Some block quotes, in different ways</h2>' 'the bin (HTML)'
npx --no-install pellore --output-format=markdown - <"$document" | expect '## Some block quotes, in different ways' 'the bin (Markdown)'

cp "$document" input.docx
node --input-type=module -e "
  import { readFileSync } from 'node:fs';
  import { convertToHtml } from 'pellore';
  const { value } = await convertToHtml({ arrayBuffer: readFileSync('input.docx') });
  console.log(value);" | expect '<h2>Some block quotes' 'import'
node -e "
  const { convertToMarkdown } = require('pellore');
  convertToMarkdown({ arrayBuffer: require('node:fs').readFileSync('input.docx') }).then((result) => console.log(result.value));" |
  expect '## Some block quotes' 'require'

node --input-type=module -e "
  import { createRequire } from 'node:module';
  import * as imported from 'pellore';
  const required = createRequire(import.meta.url)('pellore');
  if (imported.Result !== required.Result || imported.convert !== required.convert) throw new Error('two copies');
  console.log('one copy');" | expect 'one copy' 'import and require'

cat >tsconfig.json <<'JSON'
{ "compilerOptions": { "strict": true, "module": "node16", "moduleResolution": "node16", "target": "es2020", "lib": ["es2020"], "types": [], "noEmit": true }, "files": ["esm.mts", "cjs.cts"] }
JSON
cat >esm.mts <<'TS'
import { convertToHtml, images, type ConvertOptions, type Result } from 'pellore';
const options: ConvertOptions = { styleMap: "p[style-name='Warning'] => div.warning", convertImage: images.dataUri };
export const html: Promise<Result<string>> = convertToHtml({ arrayBuffer: new ArrayBuffer(0) }, options);
TS
cat >cjs.cts <<'TS'
import pellore = require('pellore');
export const markdown: Promise<pellore.Result<string>> = pellore.convertToMarkdown({ arrayBuffer: new ArrayBuffer(0) });
TS
node "$root/node_modules/typescript/bin/tsc" -p . || { echo 'pack: the type declarations do not serve an ES module and a CommonJS module'; exit 1; }
cp "$document" report.docx
printf '%s\n' "p[style-name='Quote'] => blockquote > p:fresh" >map.txt
node "$package/scripts/readmeExamples.mjs" "$package/README.md" .
cat >tsconfig.examples.json <<JSON
{ "compilerOptions": { "strict": true, "module": "node16", "moduleResolution": "node16", "target": "es2022", "lib": ["es2022"],
  "typeRoots": ["$root/node_modules/@types"], "types": ["node"], "noEmit": true }, "files": ["examples.mts"] }
JSON
node "$root/node_modules/typescript/bin/tsc" -p tsconfig.examples.json || { echo 'pack: a README example does not type-check'; exit 1; }
"$root/node_modules/esbuild/bin/esbuild" examples.mts --format=esm --log-level=warning --outfile=examples.mjs
node examples.mjs | expect 'README examples:' 'the README examples'
bash examples.sh
# Several inputs go to worker threads, started from the installed command's own files.
npx --no-install pellore -q --jobs 2 --output-dir jobs input.docx report.docx
cat jobs/input.html jobs/report.html | grep -c '<h2>Some block quotes' | expect 2 'the bin on worker threads'
echo "pack: $tarball installs and works from the bin, import, require, TypeScript and the README's examples"
