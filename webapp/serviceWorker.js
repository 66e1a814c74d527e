/* global __FILES__, __LATER__ */
// Tarvel's service worker: the whole app, every lazy chunk and the Latin fonts included, is
// stored at install, so that after one visit the app starts and converts with no network at all.
// The fonts of other scripts (`LATER`) are stored the first time a document needs one, and kept
// from one version to the next. `VERSION`, `FILES` and `LATER` are written in by
// webapp/precache.js after each web build.
const VERSION = '__VERSION__';
const FILES = __FILES__;
const LATER = __LATER__;
const PREFIX = 'tarvel-app-';
const CACHE = PREFIX + VERSION;
/** The page of the one-page app, served for every address of the app. */
const SHELL = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // `reload`: the copies must be this version's, not an older one from the HTTP cache.
      await cache.addAll(FILES.map((path) => new Request(path, { cache: 'reload' })));
      // Script fonts a document needed before: their names carry their contents' hash, so the
      // copy an earlier version kept is this version's too.
      const wanted = new Set(LATER);
      for (const name of (await caches.keys()).filter((other) => other.startsWith(PREFIX) && other !== CACHE)) {
        const older = await caches.open(name);
        for (const request of await older.keys()) {
          const path = new URL(request.url).pathname;
          if (!wanted.has(path)) continue;
          const response = await older.match(request);
          if (response) await cache.put(path, response);
          wanted.delete(path);
        }
      }
      // The new version serves the next start; pages already open keep the files they loaded,
      // as the previous version's cache stays until the version after this one.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      const ours = await caches.open(CACHE);
      await ours.put('/__installed', new Response(String(Date.now())));
      // Keep the newest other version for pages that still run it; older ones go.
      const dated = await Promise.all(
        names.map(async (name) => {
          const stamp = await (await caches.open(name)).match('/__installed');
          return { name, at: stamp ? Number(await stamp.text()) : 0 };
        }),
      );
      dated.sort((a, b) => b.at - a.at);
      await Promise.all(dated.slice(1).map(({ name }) => caches.delete(name)));
    })(),
  );
});

// "Keep every script's font for offline use" (More): the fonts a first visit left, stored now.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep-all-fonts' || !event.ports[0]) return;
  const port = event.ports[0];
  event.waitUntil(
    (async () => {
      try {
        const cache = await caches.open(CACHE);
        for (const path of LATER) {
          if (!(await cache.match(path))) await cache.add(path);
        }
        port.postMessage({});
      } catch (error) {
        port.postMessage({ failed: error && error.name === 'QuotaExceededError' ? 'This browser has no room left for the fonts.' : 'The fonts could not be stored. Try again while online.' });
      }
    })(),
  );
});

// Files shared to the installed app (the manifest's share target) come as a form POST; they are
// kept here, with no network, until the app takes them into its library (platform/web/webArrivals.ts).
const SHARE_TARGET = '/share-target';
const SHARED_CACHE = 'tarvel-shared';
const SHARED_PREFIX = '/__shared/';
// The app takes no larger file (MAX_ARRIVAL_BYTES in platform/device.ts); its size is enough to say so.
const MAX_SHARED_BYTES = 1024 * 1024 * 1024;

async function keepShared(request) {
  const form = await request.formData();
  const files = form.getAll('files').filter((value) => typeof value !== 'string');
  // A text or a link shared alone: nothing for the library.
  if (files.length === 0) return;
  const share = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const cache = await caches.open(SHARED_CACHE);
  const entries = [];
  for (const [index, file] of files.entries()) {
    const entry = { name: file.name, type: file.type, size: file.size, kept: false };
    if (file.size <= MAX_SHARED_BYTES) {
      try {
        await cache.put(`${SHARED_PREFIX}${share}/${index}`, new Response(file, { headers: { 'Content-Type': file.type || 'application/octet-stream' } }));
        entry.kept = true;
      } catch {
        entry.failure = 'There was no room to keep it in this browser.';
      }
    }
    entries.push(entry);
  }
  // The list last: a share is whole once it has one.
  await cache.put(`${SHARED_PREFIX}${share}/list`, new Response(JSON.stringify(entries), { headers: { 'Content-Type': 'application/json' } }));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST' || new URL(request.url).pathname !== SHARE_TARGET) return;
  event.respondWith(
    (async () => {
      try {
        await keepShared(request);
      } catch {
        // Nothing kept (no room even for the list): the app starts as usual.
      }
      // See Other: the app's page, from the stored app, loaded with GET.
      return Response.redirect(new URL('/', self.location.origin).href, 303);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      if (request.mode === 'navigate') {
        const shell = await caches.match(SHELL, { cacheName: CACHE });
        if (shell) return shell;
      }
      const stored = await caches.match(request, { ignoreSearch: true });
      if (stored) return stored;
      const response = await fetch(request);
      // A script font, needed for the first time: kept for offline use from now on.
      if (response.ok && LATER.includes(url.pathname)) {
        const copy = response.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => cache.put(url.pathname, copy)));
      }
      return response;
    })(),
  );
});
