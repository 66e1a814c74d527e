/**
 * Tests that need something from outside the repository (the shared corpus, poppler, a
 * browser) skip on a developer's machine that lacks it; under CI they run, and fail for want of it.
 */
type Env = Readonly<Record<string, string | undefined>>;

export function underCi(env: Env = process.env): boolean {
  return env.CI !== undefined && env.CI !== '' && env.CI !== 'false' && env.CI !== '0';
}

/** `describe` where what the tests need is there, and always under CI; `describe.skip` elsewhere. */
export function describeWhere(present: boolean, env: Env = process.env): jest.Describe {
  return present || underCi(env) ? describe : describe.skip;
}

/** `it` where what the test needs is there, and always under CI; `it.skip` elsewhere. */
export function itWhere(present: boolean, env: Env = process.env): jest.It {
  return present || underCi(env) ? it : it.skip;
}
