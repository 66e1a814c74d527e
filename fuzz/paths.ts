/** Where the fuzzer finds the corpus, its fixtures and the runner that starts its workers. */
import { join, resolve } from 'node:path';

import { SHARED_FOLDER } from '../testing/sharedFolder';

export const REPO_ROOT = resolve(__dirname, '..');
export const CORPUS_FOLDER = join(SHARED_FOLDER, 'corpus');
export const FIXTURES_FOLDER = join(REPO_ROOT, 'fuzz', 'fixtures');
export const PENDING_FOLDER = join(REPO_ROOT, 'fuzz', 'pending');
export const KNOWN_FAULTS_FILE = join(REPO_ROOT, 'fuzz', 'known-faults.json');
export const RUNNER = join(REPO_ROOT, 'bench', 'run.js');
export const WORKER_SCRIPT = join(REPO_ROOT, 'fuzz', 'worker.ts');
