/** A web build of the commit just before a change, for a browser benchmark's old path. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Builds, in a temporary worktree under `folder`, the commit before the first one that wrote
 * `marker` into the worker's message types; `change` names it in the error when none did.
 */
export function webBuildBefore(folder: string, marker: string, change: string): string {
  const introduced = execFileSync('git', ['log', '--format=%H', '-S', marker, '--', 'platform/web/backgroundMessages.ts'], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .at(-1);
  if (!introduced) throw new Error(`cannot find the commit of ${change}; give --baseline-dist`);
  const tree = join(folder, 'baseline');
  execFileSync('git', ['worktree', 'add', '--detach', tree, `${introduced}^`], { stdio: 'inherit' });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: tree, stdio: 'inherit' });
  execFileSync('npm', ['run', 'build:web'], { cwd: tree, stdio: 'inherit' });
  return join(tree, 'dist');
}
