/** What the body's readers give back. */
import { DocumentElement } from '../document';
import { Message } from '../result';

/**
 * What a body read gives: the elements read, the extras that belong after the
 * enclosing paragraph, and the warnings met.
 */
export class ReadResult<T = DocumentElement[]> {
  readonly value: T;
  readonly extra: DocumentElement[];
  readonly messages: Message[];

  constructor(value?: T | null, extra?: DocumentElement[] | null, messages?: Message[] | null) {
    this.value = value ?? ([] as unknown as T);
    this.extra = extra ?? [];
    this.messages = messages ?? [];
  }
}
