/* global __dirname */
// After `expo export`: writes dist/sw.js, the service worker with the list of every file of the
// build and a version drawn from their contents, so that a new build installs as a new version.
const { createHash } = require('node:crypto');
const { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const dist = process.argv[2] ?? join(__dirname, '..', 'dist');
const SKIPPED = new Set(['metadata.json', 'sw.js']);

function filesOf(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

// Only the built app registers the worker; the development server's page must not.
const REGISTER = '<script src="/registerWorker.js" defer></script>\n  </body>';
copyFileSync(join(__dirname, 'registerWorker.js'), join(dist, 'registerWorker.js'));
const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('/registerWorker.js')) writeFileSync(page, html.replace('</body>', REGISTER));

const files = filesOf(dist)
  .map((path) => relative(dist, path).split(sep).join('/'))
  .filter((path) => !SKIPPED.has(path) && !path.endsWith('.map'))
  .sort();
const hash = createHash('sha256');
for (const path of files) hash.update(path).update('\0').update(readFileSync(join(dist, path)));
const version = hash.digest('hex').slice(0, 16);
const address = (path) => `/${path.split('/').map(encodeURIComponent).join('/')}`;
// The fonts of scripts other than Latin are most of the build's weight (the two CJK fonts alone
// some 13 MB): a first visit leaves them, and each is kept once a document needs it. So are the
// document faces' parts past Latin (Cyrillic, Greek…); their Latin parts come at the first visit.
const SCRIPT_FONT = /^assets\/node_modules\/(@expo-google-fonts\/noto-(sans-[a-z]+|emoji)|@embedpdf\/fonts-[a-z]+|@fontsource\/[a-z]+\/files\/[a-z]+-(?!latin-[0-9])[a-z-]+-[0-9])/;
const addresses = ['/', ...files.filter((path) => !SCRIPT_FONT.test(path)).map(address)];
const later = files.filter((path) => SCRIPT_FONT.test(path)).map(address);

const template = readFileSync(join(__dirname, 'serviceWorker.js'), 'utf8');
const worker = template
  .replace("'__VERSION__'", JSON.stringify(version))
  .replace('const FILES = __FILES__;', `const FILES = ${JSON.stringify(addresses, null, 2)};`)
  .replace('const LATER = __LATER__;', `const LATER = ${JSON.stringify(later, null, 2)};`);
if (/= __(FILES|LATER)__|'__VERSION__'/.test(worker)) throw new Error('sw.js: the version or a file list was not written in');
writeFileSync(join(dist, 'sw.js'), worker);
console.log(`sw.js: version ${version}, ${addresses.length} files at install, ${later.length} when first needed`);
