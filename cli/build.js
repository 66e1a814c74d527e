/* global __dirname */
/*
 * Precompiles the command line: cli/main.ts and everything it imports, our sources and the
 * packages alike (Node's loader then reads one file, not hundreds), into one CommonJS file,
 * cli/dist/tarvel.cjs; only sharp's native part stays in node_modules. The app's and the web's
 * bundles are not touched. `npm install` and `npm ci` run it (prepare), and cli/bin.js runs it
 * again when a source is newer than the build.
 */
const fs = require('node:fs');
const path = require('node:path');

const { inputsFile, outfile, root } = require('./staleness');

/**
 * pdfkit computes its AES tables (for encrypted PDFs, which we never write) as it loads, some
 * 5 ms; made on first use instead. Left as it is when pdfkit's code no longer has that shape.
 */
function lazyAesTables(source) {
  const made = /^const (tableEncoding|tableDecoding) = (genTtable\(.*\));$/gm;
  if ((source.match(made) ?? []).length !== 2) return source;
  return source
    .replace(made, (_, name, table) => `let ${name}Made;\nconst ${name}Of = () => (${name}Made ??= ${table});`)
    .replace(/\} = (tableEncoding|tableDecoding);/g, (_, name) => `} = ${name}Of();`);
}

/**
 * pdfkit's hash and MAC functions (for encryption and file ids) each make an instance as they
 * are set up, to read its sizes: nine hashes and three MACs as pdfkit loads, two of them with
 * key tables, and its CMAC's would make the AES tables too. The sizes are read from an instance
 * when first asked for instead.
 */
function lazyHashSizes(source) {
  const hasher = `  const tmp = hashCons(undefined);
  hashC.outputLen = tmp.outputLen;
  hashC.blockLen = tmp.blockLen;
  hashC.canXOF = tmp.canXOF;
`;
  const mac = `  const tmp = mac(new Uint8Array(keyLen), ...getArgs(new Uint8Array(0)));
  macC.outputLen = tmp.outputLen;
  macC.blockLen = tmp.blockLen;
`;
  if (source.split(hasher).length !== 2 || source.split(mac).length !== 2) return source;
  const sizes = (target, names, make) =>
    `  let tmp;
  const sized = () => (tmp ??= ${make});
  Object.defineProperties(${target}, {
${names.map((name) => `    ${name}: { get: () => sized().${name}, enumerable: true },`).join('\n')}
  });
`;
  return source
    .replace(hasher, sizes('hashC', ['outputLen', 'blockLen', 'canXOF'], 'hashCons(undefined)'))
    .replace(mac, sizes('macC', ['outputLen', 'blockLen'], 'mac(new Uint8Array(keyLen), ...getArgs(new Uint8Array(0)))'));
}

/**
 * sharp's loader and detect-libc load child_process, crypto and semver as they start, some 7 ms,
 * for what only an install or a failed load uses; those load on first use instead. A file whose
 * lines no longer have these shapes is left as it is.
 */
const LAZY_REQUIRES = /[\\/]node_modules[\\/](sharp[\\/]dist[\\/]libvips\.cjs|detect-libc[\\/]lib[\\/]detect-libc\.js)$/;

function lazyRequires(source) {
  const modules = "'(?:node:)?(?:child_process|crypto)'|'semver'";
  let changed = source
    // `const { a, b } = require('m');`: functions, called later.
    .replace(new RegExp(`^const \\{ ([\\w, ]+) \\} = require\\((${modules})\\);$`, 'gm'), (_, names, module) =>
      names
        .split(/,\s*/)
        .map((name) => `const ${name} = (...args) => require(${module}).${name}(...args);`)
        .join('\n'),
    )
    // `const m = require('m');`: a stand-in that loads the module when a member is first read.
    .replace(new RegExp(`^const (\\w+) = require\\((${modules})\\);$`, 'gm'), (_, name, module) => `const ${name} = new Proxy({}, { get: (_, key) => require(${module})[key] });`);
  // The minimum libvips version is written as a plain version, or one after ">="; semver only
  // when it is written otherwise.
  const coerced = 'semver.coerce(minimumLibvipsVersionLabelled).version';
  changed = changed.replace(
    coerced,
    `(/^(>=)?\\d+\\.\\d+\\.\\d+$/.test(minimumLibvipsVersionLabelled) ? minimumLibvipsVersionLabelled.replace(/^>=/, '') : ${coerced})`,
  );
  return changed;
}

/**
 * sharp's utilities look up version lists in packages named after the machine at each start
 * (`@img/sharp-${runtimePlatform}/versions`), through node_modules and package exports, and the
 * first is never there: a thrown error. On the machine it is built for, the build puts what is
 * there into the built file and makes what is not fail at once; elsewhere they are looked up.
 */
const PLATFORM_REQUIRES = /[\\/]node_modules[\\/]sharp[\\/]dist[\\/]utility\.cjs$/;

function platformRequires(source, file) {
  let platform;
  try {
    platform = require(path.join(path.dirname(file), 'libvips.cjs')).runtimePlatformArch();
  } catch {
    return source;
  }
  return source.replace(/require\(`(@img\/sharp-(?:libvips-)?)\$\{runtimePlatform\}(\/[\w.-]+)`\)/g, (call, prefix, rest) => {
    const request = `${prefix}${platform}${rest}`;
    let found;
    try {
      found = require.resolve(request, { paths: [path.dirname(file)] });
    } catch {
      found = undefined;
    }
    const here = found ? `require(${JSON.stringify(found)})` : `(() => { throw new Error(${JSON.stringify(`Cannot find module '${request}'`)}); })()`;
    return `(runtimePlatform === ${JSON.stringify(platform)} ? ${here} : ${call})`;
  });
}

/**
 * fontkit's index registers a shaper per family of scripts as it loads, and each builds its
 * tables then (some 2 ms in all); a page in Latin letters needs none of them. Each is
 * registered instead as a stand-in for its scripts (read from the shaper's own list) that loads
 * the shaper when it is first asked for something. An index of another shape is left as it is.
 */
const FONTKIT_INDEX = /[\\/]node_modules[\\/]fontkit[\\/]dist[\\/]node[\\/]index\.js$/;

function lazyShapers(source, file) {
  let changed = source;
  const shapers = [...source.matchAll(/^import \{ ([A-Z]\w*Shaper) \} from "(\.\/shapers\/\w+\.js)";$/gm)].filter(([, name]) => name !== 'DefaultShaper');
  for (const [line, name, module] of shapers) {
    const scripts = /static scripts = (\[[^\]]*\]);/.exec(fs.readFileSync(path.join(path.dirname(file), module), 'utf8'));
    const registration = `registerShaper(${name});`;
    if (!scripts || changed.split(registration).length !== 2) return source;
    const standIn = `new Proxy(function ${name}() {}, { get: (_, key) => (${name}Loaded ??= require(${JSON.stringify(module)}).${name})[key] })`;
    changed = changed.replace(line, `let ${name}Loaded;`).replace(registration, `registerShaper(${standIn}, ${scripts[1]});`);
  }
  return changed;
}

/**
 * entities (htmlparser2's, which linkedom parses with) decodes its tables from Base64 as it
 * loads, through Node's atob, written in JavaScript, and a loop over each pair of bytes: some
 * 1.5 ms. Node's own Base64 decoder gives the same bytes at once, read as little-endian pairs
 * where the machine is little-endian. Left as it is when the function no longer has this shape.
 */
const ENTITIES_BASE64 = /[\\/]node_modules[\\/]entities[\\/]dist[\\/](commonjs|esm)[\\/]internal[\\/]decode-shared\.js$/;

function fastEntityTables(source) {
  const head = 'function decodeBase64(input) {';
  if (source.split(head).length !== 2 || !source.includes('out[outIndex++] = lo | (hi << 8);')) return source;
  return source.replace(
    head,
    `${head}
    if (typeof Buffer === "function" && new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) {
        const bytes = Buffer.from(input, "base64");
        const pairs = new Uint16Array(bytes.length >> 1);
        new Uint8Array(pairs.buffer).set(bytes.subarray(0, pairs.length * 2));
        return pairs;
    }`,
  );
}

/**
 * fflate makes its tables as it loads, among them a 32,768-entry bit-reversal table one entry at
 * a time and, for compressing only, a 32,769-entry table of distance codes: some 3 ms of every
 * start that reads a Word file. The reversal table is built from an 8-bit one instead, two
 * entries a word (checked here against fflate's own loop), and the distance codes on the first
 * compression. Left as it is when these lines no longer have this shape.
 */
const FFLATE = /[\\/]node_modules[\\/]fflate[\\/]esm[\\/]browser\.js$/;

const FFLATE_REVERSAL = `var rev = new u16(32768);
for (var i = 0; i < 32768; ++i) {
    // reverse table algorithm from SO
    var x = ((i & 0xAAAA) >> 1) | ((i & 0x5555) << 1);
    x = ((x & 0xCCCC) >> 2) | ((x & 0x3333) << 2);
    x = ((x & 0xF0F0) >> 4) | ((x & 0x0F0F) << 4);
    rev[i] = (((x & 0xFF00) >> 8) | ((x & 0x00FF) << 8)) >> 1;
}`;

const QUICKER_REVERSAL = `var rev = new u16(32768);
(function () {
    // rev[h << 8 | l] = r8[l] << 7 | r8[h] >> 1, where r8 reverses 8 bits
    var r8 = new u16(256), high = new u16(256);
    for (var i = 1; i < 256; ++i) r8[i] = (r8[i >> 1] >> 1) | ((i & 1) << 7);
    for (var i = 0; i < 256; ++i) high[i] = r8[i] << 7;
    var pairs = new Uint32Array(high.buffer), words = new Uint32Array(rev.buffer);
    for (var h = 0; h < 128; ++h) {
        var low = (r8[h] >> 1) * 65537;
        for (var k = 0; k < 128; ++k) words[(h << 7) + k] = pairs[k] | low;
    }
})();`;

function quickerFflateStart(source) {
  const distances = 'var _b = freb(fdeb, 0), fd = _b.b, revfd = _b.r;';
  const frebHead = 'var freb = function (eb, start) {';
  const frebTable = '    var r = new i32(b[30]);';
  const compress = 'var dflt = function (dat, lvl, plvl, pre, post, st) {';
  const forWorkers = 'var bDflt = function () {';
  if (![FFLATE_REVERSAL, distances, frebHead, frebTable, compress, forWorkers].every((line) => source.split(line).length === 2)) return source;
  // The distance codes are read only inside dflt (and listed for workers by bDflt).
  const start = source.indexOf(compress);
  const end = source.indexOf('\nvar ', start);
  const uses = [...source.matchAll(/\brevfd\b/g)].map((match) => match.index);
  const inside = uses.filter((at) => at > start && at < end).length;
  if (uses.length !== 4 || inside !== 2 || !source.includes(`${forWorkers} return [u8, u16, i32, fleb, fdeb, clim, revfl, revfd,`)) return source;
  const vm = require('node:vm');
  const made = (code) => vm.runInNewContext(`var u16 = Uint16Array; ${code}; Array.from(rev)`);
  if (made(FFLATE_REVERSAL).join() !== made(QUICKER_REVERSAL).join()) return source;
  const distanceCodes = 'revfd || (revfd = freb(fdeb, 0).r);';
  return source
    .replace(FFLATE_REVERSAL, QUICKER_REVERSAL)
    .replace(distances, 'var _b = freb(fdeb, 0, true), fd = _b.b, revfd;')
    .replace(frebHead, 'var freb = function (eb, start, baseOnly) {')
    .replace(frebTable, `    if (baseOnly)\n        return { b: b };\n${frebTable}`)
    .replace(compress, `${compress}\n    ${distanceCodes}`)
    .replace(forWorkers, `${forWorkers} ${distanceCodes}`);
}

/**
 * linebreak works out its table of which pairs of line-breaking classes may break as it loads
 * (49 × 49 calls of its rules); the built file holds the table the build worked out with
 * linebreak's own code. Left as it is when the table is no longer made this way.
 */
const PAIR_TABLE = /[\\/]node_modules[\\/]linebreak[\\/]src[\\/]pair-table\.js$/;

async function builtPairTable(source, file) {
  const made = 'export const pairTable = buildPairTable();';
  if (source.split(made).length !== 2) return source;
  const { pairTable } = await import(require('node:url').pathToFileURL(file).href);
  if (!(pairTable instanceof Uint8Array)) return source;
  return source.replace(made, `export const pairTable = new Uint8Array([${pairTable.join(',')}]);`);
}

/**
 * sharp loads its colour parser (colour names and conversions between a dozen models, made as
 * it loads: some 2 ms) for the background and tint options only; loaded on the first colour
 * instead. Left as it is when the parser is used in any other way than a call.
 */
const SHARP_COLOUR = /[\\/]node_modules[\\/]sharp[\\/]dist[\\/]colour\.cjs$/;

function lazyColourParser(source) {
  const loads = "const color = require('@img/colour');";
  const code = source.replace(loads, '').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  if (source.split(loads).length !== 2 || /\bcolor\b(?!\s*\()/.test(code)) return source;
  return source.replace(loads, "const color = (...args) => require('@img/colour')(...args);");
}

/** The installed files rewritten as they are bundled, by path, and how. */
const REWRITES = [
  [/[\\/]node_modules[\\/]pdfkit[\\/]js[\\/]pdfkit\.js$/, (source) => lazyHashSizes(lazyAesTables(source))],
  [LAZY_REQUIRES, lazyRequires],
  [PLATFORM_REQUIRES, platformRequires],
  [FONTKIT_INDEX, lazyShapers],
  [ENTITIES_BASE64, fastEntityTables],
  [FFLATE, quickerFflateStart],
  [PAIR_TABLE, builtPairTable],
  [SHARP_COLOUR, lazyColourParser],
];

/**
 * The converter from its sources, as everywhere in this repository; the print engine's packages
 * bundled (cli/bundledNodeModules.ts in place of the module that loads them through Node).
 */
const tarvelSources = {
  name: 'tarvel-sources',
  setup(build) {
    build.onResolve({ filter: /^pellore$/ }, () => ({ path: path.join(root, 'pellore', 'src', 'index.ts') }));
    build.onResolve({ filter: /\/nodeModules$/ }, (args) =>
      path.resolve(args.resolveDir, args.path) === path.join(root, 'platform', 'print', 'nodeModules')
        ? { path: path.join(__dirname, 'bundledNodeModules.ts') }
        : undefined,
    );
    // A stand-in module whose functions load the real one on first call (namespace "lazy").
    const lazily = (specifier, names, args) =>
      args.namespace === 'lazy' ? undefined : { path: specifier, namespace: 'lazy', pluginData: { resolveDir: args.resolveDir, names } };
    build.onLoad({ filter: /.*/, namespace: 'lazy' }, (args) => ({
      contents:
        'Object.defineProperty(exports, "__esModule", { value: true });\n' +
        args.pluginData.names
          .map((name) => `let ${name}_;\nexports.${name} = (...args) => (${name}_ ??= require(${JSON.stringify(args.path)}).${name})(...args);\n`)
          .join(''),
      resolveDir: args.pluginData.resolveDir,
      loader: 'js',
    }));
    // fflate's Node build loads worker_threads at start for its asynchronous calls; we make only
    // synchronous ones, which are the same code in its plain build. Its tables are made as it
    // loads: for the print engine's rare BMP pictures, only on first use.
    build.onResolve({ filter: /^fflate$/ }, (args) =>
      /[\\/]print[\\/]bmp\.ts$/.test(args.importer) ? lazily('fflate', ['zlibSync'], args) : { path: path.join(root, 'node_modules', 'fflate', 'esm', 'browser.js') },
    );
    // sharp's native package for this machine, named by its path from the built file: Node then
    // neither searches node_modules nor reads package exports at each start. Its index only looks
    // libvips' package up (the binary finds libvips itself), so the binary is named when the
    // index is that simple. Packages of other machines stay looked up at run time; an install
    // rebuilds.
    build.onResolve({ filter: /^@img\/sharp-/ }, (args) => {
      let file;
      try {
        file = require.resolve(args.path, { paths: [args.resolveDir] });
      } catch {
        return { path: args.path, external: true };
      }
      const binary = /^try \{ require\.resolve\('[^']+'\); \} catch \{\}\nmodule\.exports = require\('(\.\/[\w./-]+\.node)'\);\n?$/.exec(fs.readFileSync(file, 'utf8'));
      if (binary && fs.existsSync(path.join(path.dirname(file), binary[1]))) file = path.join(path.dirname(file), binary[1]);
      return { path: `./${path.relative(path.dirname(outfile), file).split(path.sep).join('/')}`, external: true };
    });
    // linkedom takes only the parser of htmlparser2, whose index loads DOM utilities and entity
    // tables besides.
    build.onResolve({ filter: /^htmlparser2$/ }, async (args) => {
      if (args.pluginData === 'whole' || !/[\\/]linkedom[\\/]/.test(args.importer)) return undefined;
      const whole = await build.resolve('htmlparser2', { kind: args.kind, resolveDir: args.resolveDir, pluginData: 'whole' });
      const parser = path.join(path.dirname(whole.path), 'Parser.js');
      return whole.errors.length === 0 && fs.existsSync(parser) ? { path: parser } : whole;
    });
    // linkedom loads cssomnom's parser for style sheets, which builds large property tables as it
    // loads; the print engine never reads a sheet, so it loads on first call instead.
    build.onResolve({ filter: /^cssomnom\/parse$/ }, (args) => lazily('cssomnom/parse', ['parse'], args));
    // fontkit sets up every font format and script shaper as it loads; pdfkit only creates fonts
    // with it, and a page without text has none.
    build.onResolve({ filter: /^fontkit$/ }, (args) => (/[\\/]pdfkit[\\/]/.test(args.importer) ? lazily('fontkit', ['create'], args) : undefined));
    // linkedom tries the optional canvas package and falls back to its own stand-in. Where it is
    // not installed, the built file fails that require at once instead of searching for it.
    build.onResolve({ filter: /^canvas$/ }, (args) => {
      if (!/[\\/]linkedom[\\/]/.test(args.importer)) return undefined;
      try {
        require.resolve('canvas', { paths: [args.resolveDir] });
        return undefined;
      } catch {
        return { path: 'canvas', namespace: 'absent' };
      }
    });
    build.onLoad({ filter: /.*/, namespace: 'absent' }, (args) => ({
      contents: `throw Object.assign(new Error(${JSON.stringify(`Cannot find module '${args.path}'`)}), { code: "MODULE_NOT_FOUND" });\n`,
      loader: 'js',
    }));
    // css-select loads domutils, whose serialiser builds the entity tables as it loads; only
    // the serialising functions, which printing never calls, need it.
    build.onResolve({ filter: /^dom-serializer$/ }, (args) =>
      /[\\/]domutils[\\/]/.test(args.importer) ? lazily('dom-serializer', ['default'], args) : undefined,
    );
    build.onLoad({ filter: /[\\/]node_modules[\\/].*\.(c|m)?js$/ }, async (args) => {
      const read = await fs.promises.readFile(args.path, 'utf8');
      const rewrite = REWRITES.find(([file]) => file.test(args.path));
      const source = rewrite ? await rewrite[1](read, args.path) : read;
      // A bundled package that reads its own data files (unicode-properties' trie) still finds
      // them where it is installed, from wherever the built file is; so do sharp's native parts.
      if (!/import\.meta\.url|__dirname|__filename|require\(`\.\.?\//.test(source)) return source === read ? undefined : { contents: source, loader: 'js' };
      const file = `require("node:path").join(__dirname, ${JSON.stringify(path.relative(path.dirname(outfile), args.path))})`;
      const replacements = {
        'import.meta.url': `require("node:url").pathToFileURL(${file}).href`,
        __filename: file,
        __dirname: `require("node:path").dirname(${file})`,
      };
      const contents = source
        .replace(/import\.meta\.url|\b__dirname\b|\b__filename\b/g, (name) => replacements[name])
        // A file named at run time (sharp's binary when built from source) is looked for there too.
        .replace(/require\(`(\.\.?\/)/g, (_, relative) => `require(\`\${${replacements.__dirname}}/${relative}`);
      return { contents, loader: 'js' };
    });
  },
};

async function build() {
  const esbuild = require('esbuild');
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [path.join(__dirname, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Native: loaded from node_modules at run time.
    external: ['@img/sharp-*'],
    minifyWhitespace: true,
    minifySyntax: true,
    // Short names: less to read and a smaller code cache at each start; the source map keeps the real ones.
    minifyIdentifiers: true,
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
    plugins: [tarvelSources],
  });
  // Our own files one by one; the bundled packages change only with an install, which rewrites
  // npm's record of node_modules (one file to look at, not hundreds). The build's own script too.
  const sources = Object.keys(result.metafile.inputs).filter((input) => !input.includes(':') && !/(^|\/)node_modules\//.test(input));
  const installed = fs.existsSync(path.join(root, 'node_modules', '.package-lock.json')) ? 'node_modules/.package-lock.json' : 'package-lock.json';
  fs.writeFileSync(inputsFile, JSON.stringify([...sources, installed, 'cli/build.js']));
}

module.exports = { build };

if (require.main === module) {
  build().catch((failure) => {
    if (!failure.errors) process.stderr.write(`${failure.message}\n`);
    process.exitCode = 1;
  });
}
