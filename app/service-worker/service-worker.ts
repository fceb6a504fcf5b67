/**
 * The app's service worker. The build turns this file into /sw.js and fills in the constants
 * below.
 *
 * - The app shell (the page, its scripts, styles and pictures) is kept on install, so a second
 *   visit downloads nothing of the app and a visit without a connection still opens it.
 * - Other files of the app (pdf.js and its worker, fetched in the background when a form opens)
 *   are kept the first time they are fetched: hashed names never change.
 * - Template lists and their pictures: shown from the device at once, refreshed behind.
 * - Every other API call goes to the network, untouched.
 * - A new version waits: the page takes it at its next start, never in the middle of a form.
 */
export {};
declare const self: ServiceWorkerGlobalScope;

/** Filled in by the build: the shell's addresses, every file of this build, and a digest of them. */
declare const __QUILLORA_SHELL__: readonly string[];
declare const __QUILLORA_FILES__: readonly string[];
declare const __QUILLORA_VERSION__: string;
const SHELL: readonly string[] = __QUILLORA_SHELL__;
const FILES: ReadonlySet<string> = new Set(__QUILLORA_FILES__);
const VERSION: string = __QUILLORA_VERSION__;

const SHELL_CACHE = `quillora-shell-${VERSION}`;
const FILES_CACHE = 'quillora-files';
const TEMPLATES_CACHE = 'quillora-templates';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      // Hashed files come from the HTTP cache when the page already loaded them.
      await cache.addAll(
        SHELL.map((url) => new Request(url, { cache: isHashed(url) ? 'default' : 'no-cache' })),
      );
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('quillora-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      }
      await pruneFiles();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data === 'quillora:activate') void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromShell('/', request));
    return;
  }
  if (/^\/public\/(?:api\/files\/templates\/[\w-]+|static\/templates\/[\w.-]+)$/.test(url.pathname)) {
    event.respondWith(staleWhileRevalidate(request));
    return;
  }
  if (url.pathname.startsWith('/public/')) return;
  event.respondWith(fromShell(url.pathname, request));
});

function isHashed(url: string): boolean {
  return /^\/assets\/.+-[\w-]{8,}\.\w+$/.test(url);
}

/** The shell's copy, else a kept file, else the network (a hashed file is then kept). */
async function fromShell(path: string, request: Request): Promise<Response> {
  const shell = await caches.open(SHELL_CACHE);
  const kept = (await shell.match(path)) ?? (await caches.match(request, { cacheName: FILES_CACHE }));
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  if (response.ok && isHashed(path)) {
    const copy = response.clone();
    void caches.open(FILES_CACHE).then((files) => files.put(request, copy));
  }
  return response;
}

async function staleWhileRevalidate(request: Request): Promise<Response> {
  const cache = await caches.open(TEMPLATES_CACHE);
  const kept = await cache.match(request);
  const fresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (kept === undefined) return fresh;
  // The kept copy answers now; the refresh may fail quietly when offline.
  fresh.catch(() => undefined);
  return kept;
}

/** Files kept at run time that this version no longer has go. */
async function pruneFiles(): Promise<void> {
  const files = await caches.open(FILES_CACHE);
  for (const key of await files.keys()) {
    if (!FILES.has(new URL(key.url).pathname)) await files.delete(key);
  }
}
