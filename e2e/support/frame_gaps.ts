import type { Page } from 'playwright-core';

// The gaps between the page's animation frames while something runs: a gap is as long
// as the frame the main thread could not draw in time.
export type FrameGaps = { frames: number; over50: number; longest: number };

// Starts recording; kept as text: tsx would wrap named functions in a helper the page
// does not have.
export async function startFrameGaps(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const gaps = { longest: 0, frames: 0, over50: 0 };
    window.__frameGaps = gaps;
    let last = performance.now();
    const tick = (now) => {
      gaps.longest = Math.max(gaps.longest, now - last);
      if (now - last > 50) gaps.over50 += 1;
      gaps.frames += 1;
      last = now;
      if (!gaps.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

export async function stopFrameGaps(page: Page): Promise<FrameGaps> {
  const gaps = (await page.evaluate(`(() => {
    window.__frameGaps.stop = true;
    return window.__frameGaps;
  })()`)) as FrameGaps & { stop?: boolean };
  return { frames: gaps.frames, over50: gaps.over50, longest: gaps.longest };
}

// Share of frames over 50 ms, in per cent.
export const over50Share = (gaps: FrameGaps) =>
  gaps.frames === 0 ? 0 : (100 * gaps.over50) / gaps.frames;
