/*
 * Checks that a read result puts an empty list in place of a missing or null argument and keeps
 * given lists under value, extra and messages, in that order.
 */
import { Tab, Text } from '../document';
import { warning } from '../result';
import { ReadResult } from './readResult';

describe('ReadResult', () => {
  it('defaults to empty lists, and keeps what it is given', () => {
    expect(new ReadResult()).toEqual({ value: [], extra: [], messages: [] });
    expect(new ReadResult(null, null, null)).toEqual({ value: [], extra: [], messages: [] });
    const result = new ReadResult([Text('a')], [Tab()], [warning('w')]);
    expect(result).toEqual({ value: [Text('a')], extra: [Tab()], messages: [warning('w')] });
  });
});
