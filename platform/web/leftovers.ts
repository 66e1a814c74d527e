// The start-up sweep of the browser's files: what closed tabs and unfinished conversions left.
import { baseName } from './locations';
import type { WebFiles } from './opfsFiles';

const SESSION_LOCK = 'tarvel-session:';
const DAY = 24 * 60 * 60 * 1000;
/** Temporary copies of Word files made by conversions: "tmp-<time>.docx", maybe with " (n)". */
const TEMPORARY = /^tmp-(\d+)(?: \(\d+\))?\.docx$/;
/** Documents of the library folder: "<time>-<name>". */
const DOCUMENT = /^(\d+)-/;

function locks(): LockManager | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function' ? navigator.locks : undefined;
}

/**
 * Marks this session as alive for as long as its page lives: the browser lets go of the lock when
 * the tab closes or reloads, so other tabs can tell its cache from a leftover.
 */
export function holdSession(session: number): void {
  void locks()
    ?.request(`${SESSION_LOCK}${session}`, () => new Promise<never>(() => undefined))
    .catch(() => undefined);
}

/** Start times of the sessions open in any tab of the site; undefined where that cannot be known. */
async function liveSessions(): Promise<Set<number> | undefined> {
  const manager = locks();
  if (!manager?.query) return undefined;
  const { held = [] } = await manager.query();
  const live = new Set<number>();
  for (const lock of held) {
    if (lock.name?.startsWith(SESSION_LOCK)) live.add(Number(lock.name.slice(SESSION_LOCK.length)));
  }
  return live;
}

/**
 * Removes what no open tab can still use: the cache folders of closed sessions (picked files,
 * re-encoded photos, printed PDFs), temporary Word copies in the library folder left by a
 * conversion that never finished, and, given the recorded locations, documents that no record
 * names. A file is made by a running session after its start, so one older than every live
 * session belongs to none: a file another tab is about to record is newer. Without Web Locks
 * only what is a day old goes, since another tab may still be working.
 */
export async function sweepLeftovers(
  files: WebFiles,
  session: number,
  libraryFolder: string,
  recorded?: () => Promise<ReadonlySet<string> | undefined>,
): Promise<void> {
  const live = await liveSessions().catch(() => undefined);
  live?.add(session);
  const oldestLive = live ? Math.min(...live) : session - DAY;
  await files.sweepCache((started) => (live ? !live.has(started) : started < session - DAY));
  // Without a list that was read in full, every file would look unrecorded.
  const kept = await recorded?.().catch(() => undefined);
  const keptNames = kept ? new Set([...kept].filter((uri) => uri.startsWith(libraryFolder)).map(baseName)) : undefined;
  for (const name of await files.list(libraryFolder)) {
    const temporary = TEMPORARY.exec(name);
    const document = DOCUMENT.exec(name);
    const orphan = keptNames && document && Number(document[1]) < oldestLive && !keptNames.has(name);
    if ((temporary && Number(temporary[1]) < oldestLive) || orphan) {
      await files.delete(files.join(libraryFolder, name)).catch(() => undefined);
    }
  }
}
