/**
 * How a case ended, and which endings are faults. A clean error is one whose message the
 * converter or the conversions mean for a user; anything else thrown is an internal error.
 */
import type { EntryPoint } from './cases';
import { ZIP_LIBRARY_FAILURE } from '../convert/messages';

/** "amplified": output far larger than the input (see runCase's AMPLIFICATION_LIMIT). */
export const OUTCOME_CLASSES = ['result', 'clean', 'internal', 'hang', 'oom', 'crash', 'unsafe', 'amplified'] as const;
export type OutcomeClass = (typeof OUTCOME_CLASSES)[number];

export const FAULT_CLASSES: readonly OutcomeClass[] = ['internal', 'hang', 'oom', 'crash', 'unsafe', 'amplified'];

export interface Outcome {
  class: OutcomeClass;
  /** The error's message, what was unsafe, or why the worker ended. */
  message?: string;
  /** The error's kind (TypeError …), when one was thrown. */
  errorName?: string;
  /** The first frames of our own code where the fault arose. */
  frames?: string[];
  /** Where a hang or crash was: the step the case had reached ("convert", "print", "encode"). */
  phase?: string;
  milliseconds: number;
}

/** Messages meant for the user; a thrown `Error` with any other message is an internal fault. */
const CLEAN_MESSAGES: readonly RegExp[] = [
  /^Could not find file in options$/,
  /^Could not find main document part\. Are you sure this is a valid \.docx file\?$/,
  /^Could not find the body element: are you sure this is a docx file\?$/,
  /^Malformed XML: /,
  /^XML is nested too deeply/,
  /^The ZIP archive has no entry "/,
  /^ZIP entry ".*" (is encrypted|is corrupt|uses unsupported compression method|exceeds the )/s,
  /^Corrupted ZIP archive: /,
  /^This document is password-protected\./,
  /^This document is too large to convert\.$/,
  /^This document would convert to far more text than it holds /,
  /^Old \.doc format needs \.docx\./,
  /^This is not a Word document \(\.docx\)\.$/,
  // fflate's own failures, passed on as the ZIP library's error.
  ZIP_LIBRARY_FAILURE,
];

// Reading errors name the part they arose in: "word/styles.xml: Malformed XML: …".
// The part may be any entry the package names as one (its main document a JPEG's entry).
const PART_PREFIX = /^[^\s:"]+: /;

/** Kinds of error the conversions throw on purpose, with messages for the user. */
const CLEAN_ERROR_NAMES = new Set(['ConversionError', 'ImageReadError', 'ImageDecodeError']);

export interface ThrownError {
  name: string;
  constructorName: string;
  message: string;
  stack: string;
}

export function describeThrown(thrown: unknown): ThrownError {
  if (thrown instanceof Error) {
    return {
      name: thrown.name,
      constructorName: thrown.constructor?.name ?? 'Error',
      message: thrown.message,
      stack: thrown.stack ?? '',
    };
  }
  return { name: typeof thrown, constructorName: typeof thrown, message: String(thrown), stack: '' };
}

export function isCleanError(error: ThrownError): boolean {
  if (CLEAN_ERROR_NAMES.has(error.name)) return true;
  if (error.constructorName !== 'Error' || error.name !== 'Error') return false;
  const message = error.message.replace(PART_PREFIX, '');
  return CLEAN_MESSAGES.some((pattern) => pattern.test(message));
}

/** Frames of our own source (not node_modules, not the fuzzer), as "folder/file.ts:function". */
export function ourFrames(stack: string, count = 3): string[] {
  const frames: string[] = [];
  for (const line of stack.split('\n')) {
    const match = /at (?:(.+?) \()?(?:.*?[/\\])?((?:docx|html|convert|print|platform|library)[/\\][^():]+)(?::\d+){0,2}\)?$/.exec(line.trim());
    if (!match || line.includes('node_modules')) continue;
    frames.push(`${match[2].replace(/\\/g, '/')}:${match[1] ?? '<anonymous>'}`);
    if (frames.length === count) break;
  }
  return frames;
}

/** Numbers and quoted names vary from case to case; a fault's signature should not. */
export function normaliseMessage(message: string): string {
  return message
    .slice(0, 300)
    .replace(/"[^"]*"|'[^']*'/g, '"…"')
    .replace(/\d+/g, 'N')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What tells two faults apart: the same signature is taken for the same fault. */
export function signature(entry: EntryPoint, outcome: Outcome): string {
  const group = entry === 'html' || entry === 'markdown' || entry === 'text' ? 'converter' : entry;
  const where = outcome.frames?.[0] ?? outcome.phase ?? '';
  const message = outcome.class === 'unsafe' || outcome.class === 'amplified' ? (outcome.message ?? '').replace(/:.*$/, '') : normaliseMessage(outcome.message ?? '');
  return `${outcome.class}|${outcome.class === 'unsafe' ? entry : group}|${outcome.errorName ?? ''}|${message}|${where}`;
}
