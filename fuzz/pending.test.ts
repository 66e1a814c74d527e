/**
 * A pending reproducer is a fault the CI round tolerates: each must be covered by an entry of
 * fuzz/known-faults.json (which names its issue), and say in its note which issue it waits on.
 * Once mended it moves to fuzz/fixtures/, where fixtures.test.ts runs it.
 */
import { knownFault, readKnownFaults } from './knownFaults';
import { FIXTURES_FOLDER, KNOWN_FAULTS_FILE, PENDING_FOLDER } from './paths';
import { readReproducers } from './reproducers';

const faults = readKnownFaults(KNOWN_FAULTS_FILE);
const pending = readReproducers(PENDING_FOLDER);

// An empty folder is the goal, not a failure.
if (pending.length > 0) it.each(pending)('$file is a known fault of the issue its note names', ({ reproducer }) => {
  const { found } = reproducer;
  const fault = knownFault(faults, reproducer.entry, { class: found.class, message: found.message, frames: found.frames, phase: found.phase, milliseconds: 0 });
  expect(fault).toBeDefined();
  expect(reproducer.note).toMatch(new RegExp(`^issue ${fault?.issue}: `));
});

it('keeps no reproducer both pending and mended', () => {
  const fixtures = new Set(readReproducers(FIXTURES_FOLDER).map(({ reproducer }) => reproducer.found.signature));
  expect(pending.map(({ reproducer }) => reproducer.found.signature).filter((key) => fixtures.has(key))).toEqual([]);
});
