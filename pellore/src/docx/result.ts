/**
 * A converter value paired with the warnings and errors met while making it.
 * Results are values: every operation makes a new Result.
 */

export interface Message {
  type: 'warning' | 'error';
  message: string;
  /** The failure an error message was made from, kept for callers that inspect it. */
  error?: unknown;
}

/** A value, a list of such values, a list of lists, … as flattened by `Result.combine`. */
export type Nested<T> = T | readonly Nested<T>[];

export class Result<T> {
  readonly value: T;
  readonly messages: Message[];

  constructor(value: T, messages?: Message[]) {
    this.value = value;
    this.messages = messages ?? [];
  }

  /** Keeps the messages exactly as they are, duplicates included. */
  map<U>(fn: (value: T) => U): Result<U> {
    return new Result(fn(this.value), this.messages);
  }

  flatMap<U>(fn: (value: T) => Result<U>): Result<U> {
    const next = fn(this.value);
    return new Result(next.value, combineMessages([this.messages, next.messages]));
  }

  /** As `flatMap` for an asynchronous step; a failure of the step passes through unchanged. */
  async flatMapThen<U>(fn: (value: T) => Promise<Result<U>>): Promise<Result<U>> {
    const next = await fn(this.value);
    return new Result(next.value, combineMessages([this.messages, next.messages]));
  }

  /** One Result whose value is the depth-first flattening of all values (records are never opened). */
  static combine<T>(results: readonly Result<Nested<T>>[]): Result<T[]> {
    const values: T[] = [];
    for (const result of results) flattenInto(result.value, values);
    return new Result(values, combineMessages(results.map((result) => result.messages)));
  }
}

export function success<T>(value: T): Result<T> {
  return new Result(value);
}

const SHOWN_CHARACTERS = 100;

/** A name from the document as a message shows it: a long one cut short, never echoed whole. */
export function shown(name: string): string {
  return name.length <= SHOWN_CHARACTERS ? name : `${name.slice(0, SHOWN_CHARACTERS)}… (${name.length.toLocaleString('en-US')} characters)`;
}

export function warning(message: string): Message {
  return { type: 'warning', message };
}

export function error(failure: unknown): Message {
  return { type: 'error', message: failureMessage(failure), error: failure };
}

function failureMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const message = (failure as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** Concatenates the lists, keeping only the first occurrence of each (type, text) pair. */
export function combineMessages(lists: readonly (readonly Message[])[]): Message[] {
  const seen = new Set<string>();
  const merged: Message[] = [];
  for (const list of lists) {
    for (const message of list) {
      const key = message.type + '\u0000' + message.message;
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(message);
    }
  }
  return merged;
}

// Iterative, so a deeply nested value cannot overflow the stack.
function flattenInto<T>(value: Nested<T>, out: T[]): void {
  if (!Array.isArray(value)) {
    out.push(value as T);
    return;
  }
  const stack: { list: readonly Nested<T>[]; index: number }[] = [{ list: value, index: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.index >= top.list.length) {
      stack.pop();
      continue;
    }
    const item = top.list[top.index++];
    if (Array.isArray(item)) stack.push({ list: item, index: 0 });
    else out.push(item as T);
  }
}
