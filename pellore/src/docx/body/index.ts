export { createBodyReader } from './bodyReader';
export type { BodyReader } from './bodyReader';
export type { BodyReaderOptions } from './options';
export { _readNumberingProperties } from './paragraphs';
export { ReadResult } from './readResult';
