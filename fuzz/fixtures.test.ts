/**
 * Every reproducer under fuzz/fixtures/ must now end soundly: a result or a clean error,
 * within the fuzzer's time limit and memory cap (each runs in a worker process of its own
 * pool). Docx reproducers run through all four Word entry points.
 */
import { DOCX_ENTRIES, type EntryPoint } from './cases';
import { FIXTURES_FOLDER } from './paths';
import { Pool, defaultPoolOptions } from './pool';
import { fromReproducer, readReproducers } from './reproducers';

const fixtures = readReproducers(FIXTURES_FOLDER);
const runs = fixtures.flatMap(({ file, reproducer }) =>
  (reproducer.entry === 'imagesPdf' ? ['imagesPdf' as EntryPoint] : [...DOCX_ENTRIES]).map((entry) => ({ file, entry, reproducer })),
);

let pool: Pool;

beforeAll(() => {
  pool = new Pool({ ...defaultPoolOptions(), workers: 2, withSeeds: false });
});

afterAll(() => pool.close());

it('has reproducers to run', () => {
  expect(fixtures.length).toBeGreaterThan(0);
});

it.each(runs)('$file through $entry ends in a result or a clean error', async ({ entry, reproducer }) => {
  const { outcome } = await pool.run({ type: 'run', fuzzCase: fromReproducer(reproducer, entry) }, entry);
  expect({ class: outcome.class, message: outcome.message }).toEqual({ class: expect.stringMatching(/^(result|clean)$/), message: outcome.message });
}, 60_000);
