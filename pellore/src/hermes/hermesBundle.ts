/**
 * Builds the converter into one script for the `hermes` binary of hermes-engine-cli, and runs it.
 *
 * Like Metro for the app: bundled, then lowered by babel-preset-expo for Hermes. That Hermes is
 * older than the phone's (no classes, no async functions), so it takes the preset's profile for
 * the older engine, "hermes-v0", where the app takes "hermes-stable".
 */
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { buildSync } from 'esbuild';

export function hermesBinary(): string {
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin', 'hermes');
}

export function hermesScript(entry: string): string {
  const bundled = buildSync({ entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2020', logLevel: 'error' });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    filename: join(dirname(entry), 'hermes-bundle.js'),
    babelrc: false,
    configFile: false,
    compact: true,
    caller: { name: 'metro', bundler: 'metro', platform: 'ios', engine: 'hermes', isDev: false } as never,
    presets: [[require.resolve('babel-preset-expo'), { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false }]],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

/**
 * Runs the script with the given globals on Hermes and gives what it printed. React Native's
 * runtime gives the app nothing more that the converter uses, so nothing is added here.
 */
export function runOnHermes(
  script: string,
  globals: Record<string, unknown>,
  file: string,
  hermesOptions: readonly string[] = [],
): { stdout: string; stderr: string } {
  const prelude = Object.entries(globals)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};`)
    .join('\n');
  writeFileSync(file, `${prelude}\n${script}`);
  const run = spawnSync(hermesBinary(), [...hermesOptions, file], { encoding: 'utf8', maxBuffer: 1 << 28 });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`hermes exited with ${run.status}: ${run.stderr}`);
  return { stdout: run.stdout, stderr: run.stderr };
}
