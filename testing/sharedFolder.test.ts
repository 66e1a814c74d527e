/*
 * Checks where the shared folder is looked for and how a missing fixture is handled. The
 * environment is passed in, so the outcome does not hang on the machine's own CI variable.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SHARED_FOLDER, sharedFixture } from './sharedFolder';

describe('sharedFixture', () => {
  it('resolves ../shared from the repository root', () => {
    expect(SHARED_FOLDER).toBe(join(__dirname, '..', '..', 'shared'));
    // Finding package.json one level up proves this folder sits directly under the repository
    // root, so two levels up is beside it.
    expect(existsSync(join(__dirname, '..', 'package.json'))).toBe(true);
  });

  it.each([
    ['a developer machine', {}],
    ['CI=false', { CI: 'false' }],
  ])('hands back the path of a missing fixture on %s, for the test to skip', (_, env) => {
    expect(sharedFixture(['no-such-folder'], env)).toBe(join(SHARED_FOLDER, 'no-such-folder'));
  });

  it.each([{ CI: 'true' }, { CI: '1' }])('throws for a missing fixture under CI (%p)', (env) => {
    expect(() => sharedFixture(['no-such-folder'], env)).toThrow(/^Missing .*no-such-folder: CI needs the shared folder/);
  });
});
