// Lets a worker load the split chunks of the build (pdfkit, fonts, linkedom) on `import()`.
// The app's page gets this loader from Expo's runtime; a worker bundle does not, so its
// `import()` would look for modules that were never loaded.

interface ChunkGlobals {
  __METRO_GLOBAL_PREFIX__?: string;
  importScripts?(...urls: string[]): void;
  location: { href: string };
  [key: string]: unknown;
}

const scope = globalThis as unknown as ChunkGlobals;
const loaded = new Map<string, Promise<void>>();

if (typeof scope.importScripts === 'function') {
  scope[`${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`] = (path: string): Promise<void> => {
    let loading = loaded.get(path);
    if (!loading) {
      loading = new Promise<void>((resolve) => {
        scope.importScripts!(new URL(path, scope.location.href).href);
        resolve();
      });
      loading.catch(() => loaded.delete(path));
      loaded.set(path, loading);
    }
    return loading;
  };
}

export {};
