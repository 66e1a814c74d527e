/**
 * Faults already filed and being mended elsewhere. The CI round tolerates exactly these; each
 * entry names its issue and why it is there, and goes once the mend has landed.
 */
import { existsSync, readFileSync } from 'node:fs';

import type { EntryPoint } from './cases';
import type { Outcome, OutcomeClass } from './outcome';

export interface KnownFault {
  class: OutcomeClass;
  /** Entry points it shows on; all when absent. */
  entries?: EntryPoint[];
  /** A pattern over the outcome's message. */
  message?: string;
  /** A pattern over where it arose: our frames and the step reached. */
  where?: string;
  issue: number;
  reason: string;
}

export function readKnownFaults(file: string): KnownFault[] {
  if (!existsSync(file)) return [];
  const faults = JSON.parse(readFileSync(file, 'utf8')) as KnownFault[];
  for (const fault of faults) {
    if (!fault.reason || !fault.issue || !fault.class) throw new Error(`${file}: every known fault needs a class, an issue and a reason`);
    if (!fault.message && !fault.where && !fault.entries) throw new Error(`${file}: "${fault.reason}" would allow a whole class; narrow it by message, place or entry point`);
  }
  return faults;
}

export function knownFault(faults: readonly KnownFault[], entry: EntryPoint, outcome: Outcome): KnownFault | undefined {
  const where = [...(outcome.frames ?? []), outcome.phase ?? ''].join(' ');
  return faults.find(
    (fault) =>
      fault.class === outcome.class &&
      (!fault.entries || fault.entries.includes(entry)) &&
      (!fault.message || new RegExp(fault.message).test(outcome.message ?? '')) &&
      (!fault.where || new RegExp(fault.where).test(where)),
  );
}
