import { DocumentElement } from '../document';
import { combineMessages, Message } from '../result';

/** Element lists nested at any depth, as the result operations accept them. */
export type NestedElements = DocumentElement | null | undefined | readonly NestedElements[];

/**
 * What a body read gives: the elements read, the extras that belong after the
 * enclosing paragraph, and the warnings met.
 */
export class ReadResult<T = DocumentElement[]> {
  readonly value: T;
  readonly extra: DocumentElement[];
  readonly messages: Message[];

  constructor(value?: T | null, extra?: NestedElements, messages?: Message[] | null) {
    this.value = value ?? ([] as unknown as T);
    this.extra = flattenElements(extra);
    this.messages = messages ?? [];
  }

  /** A result whose value is the given elements, flattened. */
  static of(elements?: NestedElements, extra?: NestedElements, messages?: Message[] | null): ReadResult {
    return new ReadResult(flattenElements(elements), extra, messages);
  }

  map<U>(fn: (value: T) => U | null | undefined): ReadResult<U> {
    return new ReadResult<U>(fn(this.value), this.extra, this.messages);
  }

  flatMap<U>(fn: (value: T) => ReadResult<U>): ReadResult<U> {
    const next = fn(this.value);
    return new ReadResult(next.value, [this.extra, next.extra], combineMessages([this.messages, next.messages]));
  }

  /** Joins two results: extras and messages in order, no message dropped. */
  static map<A, B, U>(first: ReadResult<A>, second: ReadResult<B>, fn: (a: A, b: B) => U): ReadResult<U> {
    return new ReadResult(fn(first.value, second.value), [first.extra, second.extra], [
      ...first.messages,
      ...second.messages,
    ]);
  }

  /** Moves the value's elements behind the extras. */
  toExtra(): ReadResult {
    return new ReadResult<DocumentElement[]>([], [this.extra, this.value as NestedElements], this.messages);
  }

  /** Places the extras after the value's elements. */
  insertExtra(): ReadResult {
    if (this.extra.length === 0) return this as unknown as ReadResult;
    return new ReadResult(flattenElements([this.value as NestedElements, this.extra]), [], this.messages);
  }
}

// Iterative, so that a deeply nested list cannot overflow the stack.
export function flattenElements(value: NestedElements): DocumentElement[] {
  const out: DocumentElement[] = [];
  if (value == null) return out;
  if (!Array.isArray(value)) {
    out.push(value as DocumentElement);
    return out;
  }
  const stack: { list: readonly NestedElements[]; index: number }[] = [{ list: value, index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.index >= top.list.length) {
      stack.pop();
      continue;
    }
    const item = top.list[top.index++];
    if (Array.isArray(item)) stack.push({ list: item, index: 0 });
    else if (item != null) out.push(item as DocumentElement);
  }
  return out;
}
