/*
 * Pins down how a value and its messages travel together through mapping, chaining and combining.
 * The rule to keep in mind is that `map` hands the messages on untouched, while `flatMap`,
 * `flatMapThen` and `Result.combine` all merge through `combineMessages`, which drops repeats. The
 * later groups cover the flattening of nested lists and what makes two messages the same.
 */
import { Result, combineMessages, error, success, warning } from './result';

describe('Result', () => {
  it('defaults to no messages', () => {
    expect(new Result(1).messages).toEqual([]);
    expect(success('x')).toEqual(new Result('x', []));
  });

  it('map keeps every message, duplicates included', () => {
    const result = new Result(2, [warning('A'), warning('A')]).map((n) => n * 3);
    expect(result.value).toBe(6);
    expect(result.messages).toEqual([warning('A'), warning('A')]);
  });

  it('flatMap puts this result’s messages first and drops repeats', () => {
    // The merged input is A, A, B, A; keeping first occurrences leaves A, B.
    const result = new Result(1, [warning('A'), warning('A')]).flatMap((n) => new Result(n + 1, [warning('B'), warning('A')]));
    expect(result.value).toBe(2);
    expect(result.messages).toEqual([warning('A'), warning('B')]);
  });

  it('flatMap with a message-less step still de-duplicates', () => {
    // `success` serves as the step itself and adds no messages, yet the merge still runs over the
    // earlier list and removes its repeat.
    expect(new Result(1, [warning('A'), warning('A')]).flatMap(success).messages).toEqual([warning('A')]);
  });

  it('flatMapThen merges like flatMap once the step completes', async () => {
    const result = await new Result('a', [warning('A')]).flatMapThen(async (v) => new Result(v + 'b', [warning('A'), warning('C')]));
    expect(result).toEqual(new Result('ab', [warning('A'), warning('C')]));
  });

  it('flatMapThen passes the step’s failure through unchanged', async () => {
    const failure = new Error('boom');
    // `toBe` demands the very same error object, so wrapping the failure would break this.
    await expect(success(1).flatMapThen(() => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('a failure inside map or flatMap propagates', () => {
    const failure = new Error('inner');
    expect(() => success(1).map(() => { throw failure; })).toThrow(failure);
    expect(() => success(1).flatMap(() => { throw failure; })).toThrow(failure);
  });

  it('does not change the original result', () => {
    const original = new Result(1, [warning('A')]);
    original.flatMap(() => new Result(2, [warning('B')]));
    expect(original.messages).toEqual([warning('A')]);
  });
});

describe('Result.combine', () => {
  it.each([
    ['an empty list', [], []],
    ['single values and nested lists', [success('a'), success(['b', 'c']), success([['d'], []])], ['a', 'b', 'c', 'd']],
    ['deep nesting', [success([[['x', ['y']]], 'z'])], ['x', 'y', 'z']],
  ])('flattens %s', (_label, results, expected) => {
    expect(Result.combine<string>(results).value).toEqual(expected);
  });

  it('never opens records, even when they hold lists', () => {
    // Flattening opens arrays and nothing else, so the list inside the record stays where it is.
    const record = { items: [1, 2] };
    expect(Result.combine([success(record), success([record])]).value).toEqual([record, record]);
  });

  it('drops repeated messages across results', () => {
    const results = [new Result(1, [warning('same')]), new Result(2, [warning('same')]), new Result(3, [warning('same')])];
    expect(Result.combine(results).messages).toEqual([warning('same')]);
  });

  it('handles very deep lists without recursion', () => {
    let deep: unknown = ['leaf'];
    // With 100,000 levels, a function calling itself once per level would exhaust the call stack;
    // `flattenInto` keeps its own stack in an array.
    for (let i = 0; i < 100000; i++) deep = [deep];
    expect(Result.combine([success(deep)]).value).toEqual(['leaf']);
  });
});

describe('messages', () => {
  it('a warning and an error with the same text are different messages', () => {
    // The type is part of the comparison key, so equal text is not enough to merge these two.
    const merged = combineMessages([[warning('x'), error(new Error('x'))]]);
    expect(merged.map((m) => m.type)).toEqual(['warning', 'error']);
  });

  it('errors with the same text from different failures are the same', () => {
    const first = error(new Error('x'));
    // The key ignores the attached failure, so the `TypeError` is dropped and the first message
    // survives with its own error.
    expect(combineMessages([[first, error(new TypeError('x'))]])).toEqual([first]);
  });

  it('error carries the failure and only its message text', () => {
    const failure = new TypeError('bad image');
    expect(error(failure)).toEqual({ type: 'error', message: 'bad image', error: failure });
    // An empty message is still a string and is returned as it is; falling through to
    // `String(failure)` would give "Error" instead.
    expect(error(new Error('')).message).toBe('');
  });

  it('sameness is case-sensitive', () => {
    expect(combineMessages([[warning('a'), warning('A')]])).toHaveLength(2);
  });
});
