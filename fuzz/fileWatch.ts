/**
 * Notes every file a worker opens outside the folders it may read (our sources and packages,
 * its own case folder) and every network request: a document must never make the converter
 * or the print engine reach for either.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const reached: string[] = [];

function pathOf(target: unknown): string | undefined {
  if (typeof target === 'string') return target;
  if (target instanceof URL) return target.protocol === 'file:' ? fileURLToPath(target.href) : target.href;
  if (Buffer.isBuffer(target)) return target.toString();
  return undefined;
}

/** Replaces `holder[name]` by a wrapper that checks its first argument first. */
function watch(holder: object, name: string, allowed: (path: string) => boolean): void {
  const record = holder as Record<string, unknown>;
  const original = record[name];
  if (typeof original !== 'function') return;
  record[name] = function watched(this: unknown, ...args: unknown[]) {
    const path = pathOf(args[0]);
    if (path !== undefined && !allowed(resolve(path))) reached.push(`${name} ${path}`);
    return (original as (...a: unknown[]) => unknown).apply(this, args);
  };
}

export function watchFileReads(allowedFolders: readonly string[]): void {
  const roots = allowedFolders.map((folder) => resolve(folder) + '/');
  const allowed = (path: string) => roots.some((root) => path.startsWith(root)) || path.startsWith('/proc/self/') || path.startsWith('/dev/');
  for (const name of ['readFileSync', 'readFile', 'openSync', 'open', 'createReadStream', 'readdirSync', 'readdir']) watch(fs, name, allowed);
  for (const name of ['readFile', 'open', 'readdir']) watch(fs.promises, name, allowed);
  const network = () => (target: unknown) => {
    reached.push(`network ${pathOf(target) ?? String(target)}`);
    throw new Error('network access is not allowed in the fuzzer');
  };
  http.request = network() as unknown as typeof http.request;
  http.get = network() as unknown as typeof http.get;
  https.request = network() as unknown as typeof https.request;
  https.get = network() as unknown as typeof https.get;
  globalThis.fetch = ((target: unknown) => {
    reached.push(`network ${pathOf(target) ?? String(target)}`);
    return Promise.reject(new Error('network access is not allowed in the fuzzer'));
  }) as typeof fetch;
}

/** What was reached since the last call. */
export function takeReached(): string[] {
  return reached.splice(0, reached.length);
}
