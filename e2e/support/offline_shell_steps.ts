import type { Page } from 'playwright-core';

// Waits until the page's worker is active and holds every file of its release.
export async function shellCached(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const manifest = await (await fetch('/offline_worker.js')).text();
    const { release, files } = JSON.parse(
      manifest.slice(manifest.indexOf('=') + 1, manifest.indexOf(';\n')),
    ) as { release: string; files: string[] };
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      const registration = await navigator.serviceWorker.getRegistration();
      // `has` before `open`: opening would make the cache this test counts.
      const name = `lanqi-shell-${release}`;
      const cache = (await caches.has(name)) ? await caches.open(name) : null;
      const kept = cache ? await Promise.all(files.map((file) => cache.match(file))) : [];
      if (registration?.active && kept.length > 0 && kept.every(Boolean)) return release;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`release ${release} was never cached whole`);
  });
}
