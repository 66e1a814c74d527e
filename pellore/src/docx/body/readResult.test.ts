import { Tab, Text } from '../document';
import { warning } from '../result';
import { ReadResult } from './readResult';

const a = Text('a');
const b = Text('b');
const c = Tab();

describe('ReadResult', () => {
  it('defaults to empty lists and flattens element values', () => {
    expect(new ReadResult()).toEqual({ value: [], extra: [], messages: [] });
    expect(ReadResult.of([a, [[b]], [], c])).toMatchObject({ value: [a, b, c] });
    expect(ReadResult.of(a).value).toEqual([a]);
  });

  it('maps the value, keeping extras and messages', () => {
    const result = new ReadResult([a], [b], [warning('w')]).map((value) => value.length);
    expect(result).toEqual({ value: 1, extra: [b], messages: [warning('w')] });
    expect(new ReadResult([a]).map(() => null).value).toEqual([]);
  });

  it('flatMaps with extras in order and repeated messages dropped', () => {
    const first = new ReadResult([a], [a], [warning('A')]);
    const result = first.flatMap(() => new ReadResult([b], [b], [warning('B'), warning('A')]));
    expect(result).toEqual({ value: [b], extra: [a, b], messages: [warning('A'), warning('B')] });
  });

  it('joins two results without dropping messages', () => {
    const result = ReadResult.map(new ReadResult('x', [a], [warning('A')]), new ReadResult([b], [c], [warning('A')]), (x, list) => [x, list]);
    expect(result).toEqual({ value: ['x', [b]], extra: [a, c], messages: [warning('A'), warning('A')] });
  });

  it('moves the value to the extras and back', () => {
    const result = new ReadResult([a], [b], [warning('A')]);
    expect(result.toExtra()).toEqual({ value: [], extra: [b, a], messages: [warning('A')] });
    expect(result.insertExtra()).toEqual({ value: [a, b], extra: [], messages: [warning('A')] });
    const noExtra = new ReadResult([a]);
    expect(noExtra.insertExtra()).toBe(noExtra);
  });
});
