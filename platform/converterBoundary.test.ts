import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';

// The converter and the print engine run on Hermes, in browsers and on Node alike, so their
// folders may import only each other's files and pure libraries: nothing of the app, of the
// platform, or (for the engine) of the converter's internals.
const repository = join(__dirname, '..');
const areas = [
  // The package's entry too: it is what browsers and Hermes load.
  { name: 'converter', root: join(repository, 'pellore', 'src'), folders: ['docx', 'html'], entries: ['index.ts'], buildScripts: [] as string[] },
  // The font build runs on Node at build time, never in the engine.
  { name: 'print engine', root: join(repository, 'print'), folders: ['.'], entries: [], buildScripts: [join('fonts', 'buildFonts.ts')] },
];
const forbidden = [/^react-native(\/|$)/, /^react(\/|$)/, /^expo(-|\/|$)/, /^@expo\//, /^@react-native/, /^node:/, /^pellore(\/|$)/];
const builtins = new Set(builtinModules);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(source: string): string[] {
  // One capture group per form: a from clause, a dynamic import, a require call and a bare import.
  // A match fills just one group, hence the ?? chain.
  const pattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;
  return [...source.matchAll(pattern)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
}

describe.each(areas)('$name boundary', ({ root, folders, entries, buildScripts }) => {
  const files = [...entries.map((entry) => join(root, entry)), ...folders.flatMap((folder) => sources(join(root, folder)))].filter(
    (file) => !buildScripts.includes(relative(root, file)),
  );

  it('has sources to check', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it('imports nothing from React Native, Expo, Node built-ins or the converter package', () => {
    const offending = files.flatMap((file) =>
      importsOf(readFileSync(file, 'utf8'))
        .filter((specifier) => forbidden.some((rule) => rule.test(specifier)) || builtins.has(specifier.split('/')[0]))
        .map((specifier) => `${relative(root, file)}: ${specifier}`),
    );
    expect(offending).toEqual([]);
  });

  it('reaches outside its folders only through relative imports of each other', () => {
    const escaping = files.flatMap((file) =>
      importsOf(readFileSync(file, 'utf8'))
        .filter((specifier) => specifier.startsWith('.'))
        .filter((specifier) => {
          const target = relative(root, join(file, '..', specifier));
          const top = target.split(/[\\/]/)[0];
          return top === '..' || !(folders.includes('.') || folders.includes(top));
        })
        .map((specifier) => `${relative(root, file)}: ${specifier}`),
    );
    expect(escaping).toEqual([]);
  });
});
