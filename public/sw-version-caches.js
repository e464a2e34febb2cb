// Imported by the service worker. The screens' code and the app's own pictures that the worker
// keeps on first use belong to the version that fetched them: a new version, once it takes over
// (no page of the old one is left open), starts without them, so the phone never keeps files of
// two versions and never hands an old one's to a new page.
self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(['code', 'static'].map((name) => caches.delete(name))))
})
