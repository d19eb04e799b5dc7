// The app's offline shell. `scripts/write_offline_worker.ts` prepends the release's
// manifest (`self.OFFLINE_MANIFEST`: { release, files }) when the web build is
// exported, so every release is a worker of its own bytes and the browser installs
// it beside the old one.
const SHELL_PREFIX = 'lanqi-shell-';
const { release, files } = self.OFFLINE_MANIFEST;
const SHELL_CACHE = SHELL_PREFIX + release;
const INDEX = '/index.html';

self.addEventListener('install', (event) => {
  // `reload`: the HTTP cache may still hold a file of the release before.
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(files.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  // Only this worker's own caches: the covers and downloads live in caches of their own.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The content server and anything else off this origin go to the network untouched.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Network first, so a new release is picked up at the next start.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(SHELL_CACHE)
          .then((cache) => cache.match(INDEX))
          .then((cached) => cached || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.match(request))
      .then((cached) => cached || fetch(request)),
  );
});
