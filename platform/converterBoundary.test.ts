/*
 * Reads the converter's source text and fails when an import would tie it to one platform. The
 * file list is built once, while the suite is being defined, from the package entry and the
 * TypeScript files under the converter folders. Both checks run the same import scan over it and
 * collect offenders as "file: specifier", so comparing with an empty array prints the bad imports
 * on failure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';

// The converter runs on Hermes, in browsers and on Node alike, so its folders may import
// only each other and pure libraries.
const root = join(__dirname, '..', 'pellore', 'src');
const converterFolders = ['docx', 'html'];
const forbidden = [/^react-native(\/|$)/, /^react(\/|$)/, /^expo(-|\/|$)/, /^@expo\//, /^@react-native/, /^node:/];
const builtins = new Set(builtinModules);

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out because they may use Node modules freely.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(source: string): string[] {
  // One capture group per form: a from clause, a dynamic import, a require call and a bare import.
  // A match fills just one group, hence the ?? chain.
  const pattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;
  return [...source.matchAll(pattern)].map((m) => m[1] ?? m[2] ?? m[3] ?? m[4]);
}

describe('converter boundary', () => {
  // The package's entry too: it is what browsers and Hermes load.
  const files = [join(root, 'index.ts'), ...converterFolders.flatMap((folder) => sources(join(root, folder)))];

  it('has sources to check', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it('imports nothing from React Native, Expo or Node built-ins', () => {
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
          // The ".." drops the file's own name: in html/writers.ts, "./htmlWriter" resolves to
          // html/htmlWriter, whose first segment "html" passes, while "../testing/x" gives
          // "testing" and is reported.
          const target = relative(root, join(file, '..', specifier)).split(/[\\/]/)[0];
          return !converterFolders.includes(target);
        })
        .map((specifier) => `${relative(root, file)}: ${specifier}`),
    );
    expect(escaping).toEqual([]);
  });
});
