// Loaded by the built page only (webapp/precache.js adds its tag): the development server's
// page must not install the service worker. A file of its own, so the page runs no inline script.
if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
