/**
 * Peak memory of one run of a step, measured in a fresh child process under `--trace-gc`:
 * the heap in use before each collection, at its largest, less the heap in use before the
 * step, is the step's peak heap; the child's largest resident set size is its peak RSS.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const MiB = 1024 * 1024;

export interface PeakMemory {
  heap: number;
  rss: number;
}

/** Child side: runs the step once between markers that the parent finds in the trace. */
export async function reportPeak(step: () => Promise<unknown>, warmUp: boolean): Promise<void> {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (warmUp) await step(); // loads and compiles every module first
  collect?.();
  process.stdout.write(`HEAP-BEFORE ${process.memoryUsage().heapUsed}\n`);
  await step();
  process.stdout.write(`HEAP-AFTER ${process.memoryUsage().heapUsed}\n`);
  process.stdout.write(`RSS-PEAK ${process.resourceUsage().maxRSS * 1024}\n`);
}

/** Parent side: runs `bench/run.js script ...args` and reads the figures from its trace. */
export function measurePeak(script: string, args: string[]): PeakMemory {
  const child = spawnSync(process.execPath, ['--expose-gc', '--trace-gc', __dirname + '/run.js', script, ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * MiB,
  });
  if (child.status !== 0) throw new Error(`memory measurement failed: ${child.stderr}`);
  let before: number | undefined;
  let peak = 0;
  let rss = 0;
  for (const line of child.stdout.split('\n')) {
    const marker = /^(HEAP-BEFORE|HEAP-AFTER|RSS-PEAK) (\d+)/.exec(line);
    if (marker) {
      const value = Number(marker[2]);
      if (marker[1] === 'HEAP-BEFORE') before = value;
      else if (marker[1] === 'HEAP-AFTER') peak = Math.max(peak, value);
      else rss = value;
      continue;
    }
    // e.g. "[123:0x…]   456 ms: Scavenge 45.2 (60.1) -> 40.3 (61.1) MB, …"
    const collection = /: (?:Scavenge|Mark-Compact|Mark-sweep|Minor Mark-Compact)[^\d]*([\d.]+) \([\d.]+\) -> /.exec(line);
    if (collection && before !== undefined) peak = Math.max(peak, Number(collection[1]) * MiB);
  }
  if (before === undefined) throw new Error('memory measurement gave no figures');
  return { heap: peak - before, rss };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const REPOSITORY = path.resolve(__dirname, '..');

/**
 * The converter compiled to plain JavaScript in `folder`, module by module from the entry
 * points, so that a measuring process can run it without the TypeScript compiler, whose
 * own memory (about 100 MB) would otherwise be most of what a fresh process holds.
 * Returns the compiled entry module.
 */
export function compileConverter(folder: string): string {
  // The same transform that bench/run.js applies on the fly.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const done = new Set<string>();
  const compile = (relative: string): void => {
    if (done.has(relative)) return;
    done.add(relative);
    const source = path.join(REPOSITORY, relative);
    const code =
      babel.transformSync(fs.readFileSync(source, 'utf8'), {
        filename: source,
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript')],
        plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
      })?.code ?? '';
    const target = path.join(folder, relative.replace(/\.ts$/, '.js'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, code);
    for (const match of code.matchAll(/require\("(\.[^"]*)"\)/g)) {
      const imported = path.join(path.dirname(relative), match[1]);
      compile(fs.existsSync(path.join(REPOSITORY, imported + '.ts')) ? imported + '.ts' : path.join(imported, 'index.ts'));
    }
  };
  compile(path.join('pellore', 'src', 'index.ts'));
  return path.join(folder, 'pellore', 'src', 'index.js');
}

/**
 * Peak resident set of one `convertToHtml` of a file, in a fresh Node process running
 * the compiled converter: what one conversion costs a process that does nothing else.
 */
export function freshProcessPeakRss(entry: string, file: string): number {
  const script =
    `const { convertToHtml } = require(${JSON.stringify(entry)});` +
    `const bytes = new Uint8Array(require('fs').readFileSync(${JSON.stringify(file)}));` +
    `convertToHtml({ arrayBuffer: bytes }).then(() => console.log('RSS-PEAK ' + process.resourceUsage().maxRSS * 1024));`;
  const child = spawnSync(process.execPath, ['-e', script], {
    encoding: 'utf8',
    env: { ...process.env, NODE_PATH: path.join(REPOSITORY, 'node_modules') },
  });
  const figure = /RSS-PEAK (\d+)/.exec(child.stdout);
  if (child.status !== 0 || !figure) throw new Error(`RSS measurement failed: ${child.stderr}`);
  return Number(figure[1]);
}
