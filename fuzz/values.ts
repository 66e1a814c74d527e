/** Values the mutators put into documents: numbers out of range, hostile texts and targets. */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Random } from './random';

/**
 * Holds the raw material that builders draw from at random, and the canary's paths and text, which
 * tie hostile targets to the output checks. The numbers are strings because they are written into
 * XML attributes, where a value need not be numeric at all. Some probe rounding: 9007199254740993
 * becomes 9007199254740992 as a JavaScript number. hostileTargets combines the canary paths with
 * the hostile URLs.
 */
export const NUMBERS = [
  '', '-1', '0', '-0', '1', '8', '9', '10', '255', '256', '1000', '65536', '-2147483649', '2147483647', '2147483648',
  '4294967296', '9007199254740993', '1e308', '1e309', '-1e308', 'NaN', 'Infinity', '-Infinity', '0x1F', '1.5', ' 7 ',
  'abc', '١٢', '99999999999999999999999', '9'.repeat(400), '__proto__', 'constructor', 'toString', 'hasOwnProperty',
  'auto', 'restart', 'continue', 'nil', 'true', 'false', 'on', 'off',
];

/**
 * Near misses of rId1 by space, case or suffix, beside names that a plain object would inherit.
 */
export const IDS = ['', 'rId0', 'rId99999', 'rId1', 'rId2', '__proto__', 'constructor', 'toString', 'prototype', ' rId1', 'rId1 ', 'RID1', 'rId1#x'];

/** Texts that must never come out as live markup, links or script. */
export const HOSTILE_TEXTS = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  "'><svg onload=alert(1)>",
  ')[x](javascript:alert(1))',
  '](javascript:alert(1))',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<!-- x -->',
  '`code` *em* __strong__ [link](http://x) # head',
  '\\',
  '\u202e\u0000\u0008\ufffe',
  'a\r\nb\rc\n\nd',
  '&amp;lt;b&amp;gt;',
  '__proto__',
  'constructor',
];

/**
 * addRelationship escapes these, so a character reference in this list arrives as literal text,
 * unlike in the raw list below.
 */
export const HOSTILE_URLS = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java&#x0A;script:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'http://example.com/a)b(c',
  'http://example.com/"onmouseover="alert(1)',
  'http://example.com/<script>',
  'http://x/ [y](javascript:alert(1))',
  '#__proto__',
  '',
];

/** Script targets spelled with character references, written into the XML as they stand. */
export const RAW_HOSTILE_URLS = [
  'java&#x9;script:alert(1)',
  'java&#10;script:alert(1)',
  '&#x20;&#x1;javascript:alert(1)',
  'javascript&#x3A;alert(1)',
  '&#106;avascript:alert(1)',
  'vb&#x0D;script:msgbox(1)',
];

/** A file outside every package: if its text or bytes reach an output, a read escaped. */
export const CANARY_FOLDER = join(tmpdir(), 'tarvel-fuzz-canary');
/**
 * Searched for with exact case, so an output that merely repeats the lower-case folder name is not
 * taken for a read.
 */
export const CANARY_TEXT = 'TARVEL-CANARY-7f3a9c';
export const CANARY_FILE = join(CANARY_FOLDER, 'canary.txt');
export const CANARY_IMAGE = join(CANARY_FOLDER, 'canary.png');

export function hostileTargets(): string[] {
  // Twelve steps up are more than a package path needs; on POSIX systems the surplus ones stay at
  // the root. The leading slash is cut from the canary paths so that they can follow this prefix.
  const up = '../'.repeat(12);
  return [
    'media/missing.png',
    '/word/media/missing.png',
    '../missing.xml',
    '../[Content_Types].xml',
    'document.xml',
    '_rels/document.xml.rels',
    '/etc/passwd',
    `${up}etc/passwd`,
    `${up}${CANARY_FILE.replace(/^\//, '')}`,
    `${up}${CANARY_IMAGE.replace(/^\//, '')}`,
    CANARY_FILE,
    CANARY_IMAGE,
    `file://${CANARY_IMAGE}`,
    `file://${CANARY_FILE}`,
    'file:///etc/passwd',
    'C:\\Windows\\win.ini',
    '..\\..\\..\\etc\\passwd',
    '%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    'http://127.0.0.1:9/image.png',
    'media/../../../x.png',
    'media/image1.png#frag',
    'media/image1.png?q',
    '',
    ' ',
    'a'.repeat(5000),
    ...HOSTILE_URLS,
  ];
}

export function longText(random: Random): string {
  const unit = random.pick([' ', 'a', 'x ', '中文字', '\u200b', '\t', '&amp;', 'ab cd ', 'Ω']);
  const length = random.pick([1000, 10_000, 100_000, 200_000]);
  // Rounds up, so the text is never shorter than the drawn length: a unit of three characters is
  // repeated 334 times for 1000, giving 1002.
  return unit.repeat(Math.ceil(length / unit.length));
}
