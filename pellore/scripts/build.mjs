// Builds what the package ships: the library as one CommonJS file, an ES module that
// re-exports it (one copy of every class, so `instanceof` holds whichever way it is loaded),
// the command line, and the type declarations. Run on `npm pack` (prepack).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const require = createRequire(import.meta.url);

rmSync(dist, { recursive: true, force: true });
mkdirSync(dist);

const common = {
  bundle: true,
  // fflate stays a dependency, resolved where the package is installed.
  packages: 'external',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
};

await build({ ...common, entryPoints: [join(root, 'src/index.ts')], outfile: join(dist, 'index.cjs'), format: 'cjs', platform: 'node' });
// Named re-exports: Node finds the names in the CommonJS file (esbuild lists them there for
// Node's own reading, on platform node), and bundlers resolve them alike.
const names = Object.keys(require(join(dist, 'index.cjs'))).filter((name) => name !== '__esModule').sort();
writeFileSync(join(dist, 'index.mjs'), `export { ${names.join(', ')} } from './index.cjs';\n`);

/** The command line loads the library's CommonJS file beside it instead of a second copy. */
const libraryBeside = {
  name: 'library-beside',
  setup(builder) {
    builder.onResolve({ filter: /^\.\.\/index$/ }, () => ({ path: './index.cjs', external: true }));
  },
};
await build({
  ...common,
  entryPoints: [join(root, 'src/cli/main.ts')],
  outfile: join(dist, 'cli.cjs'),
  format: 'cjs',
  platform: 'node',
  target: 'node18',
  banner: { js: '#!/usr/bin/env node' },
  plugins: [libraryBeside],
});

execFileSync(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', join(root, 'tsconfig.build.json')], { stdio: 'inherit' });
// ES-module declarations: the same types, seen from an `import`.
writeFileSync(join(dist, 'index.d.mts'), "export * from './types/index.js';\n");
