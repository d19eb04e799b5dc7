import type { Page } from 'playwright-core';

// Times from a tap to what it brings on screen, stamped in the page's own clock so the
// runner's round trips do not count. `watch` is the text of a function `(bench) => boolean`
// run every frame after the finger leaves the screen until it returns true; it stamps
// `bench.NAME = performance.now()` as each awaited thing is drawn. Kept as text: tsx would
// wrap named functions in a helper the page does not have. Arming again starts afresh.
export async function armTapStamps(page: Page, watch: string): Promise<void> {
  await page.evaluate(`(() => {
  const bench = {};
  window.__tapStamps = bench;
  const watch = ${watch};
  const check = () => {
    if (!watch(bench)) requestAnimationFrame(check);
  };
  document.addEventListener('pointerup', () => {
    if (bench.tap !== undefined) return;
    bench.tap = performance.now();
    requestAnimationFrame(check);
  }, true);
})()`);
}

// Milliseconds from the tap to each named stamp, once all of them are taken.
export async function readTapStamps<Name extends string>(
  page: Page,
  names: readonly Name[],
  timeout: number,
): Promise<Record<Name, number>> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const bench = (window as unknown as { __tapStamps: Record<string, number | undefined> })
        .__tapStamps;
      const tap = bench.tap;
      if (tap === undefined) return null;
      const figures: Record<string, number> = {};
      for (const name of wanted) {
        const stamp = bench[name];
        if (stamp === undefined) return null;
        figures[name] = stamp - tap;
      }
      return figures;
    },
    names,
    { timeout },
  );
  return (await handle.jsonValue()) as Record<Name, number>;
}
