// Covers are made after a scan, a few at a time, so browsing never waits for one
// and a large library never holds thousands of decoded pictures at once.
import sharp from 'sharp';

import type { Logger } from '../log';

export const COVER_LONG_EDGE = 300;
const CONCURRENCY = 2;

/**
 * Without an angle, rotate() applies the picture's EXIF orientation before sizing. A 1200x1800
 * page becomes 200x300, while a 150x200 one keeps its size. Transparency is laid on white because
 * JPEG has none.
 */
export async function makeCover(page: Uint8Array): Promise<Uint8Array> {
  return sharp(page, { limitInputPixels: 100_000_000, animated: false })
    .rotate()
    .resize(COVER_LONG_EDGE, COVER_LONG_EDGE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

export type CoverJob = { seriesId: string; run: () => Promise<void> };

export class CoverQueue {
  private readonly waiting: CoverJob[] = [];
  private readonly queued = new Set<string>();
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly log: Logger) {}

  /**
   * A job for a series that is still waiting or running is dropped, not merged with the earlier
   * one.
   */
  add(job: CoverJob): void {
    if (this.stopped || this.queued.has(job.seriesId)) return;
    this.queued.add(job.seriesId);
    this.waiting.push(job);
    this.pump();
  }

  private pump(): void {
    while (!this.stopped && this.running < CONCURRENCY && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running += 1;
      job
        .run()
        .catch((error: unknown) =>
          this.log.error('cover failed', { seriesId: job.seriesId, error: String(error) }),
        )
        .finally(() => {
          this.running -= 1;
          // Forgotten only once the job has ended, failed or not, so a later scan can queue the
          // series again.
          this.queued.delete(job.seriesId);
          this.pump();
        });
    }
    // After a stop nothing more is started, so waiters are released as soon as the running jobs
    // end.
    if (this.running === 0 && (this.waiting.length === 0 || this.stopped)) {
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Drops the waiting jobs but lets the running ones finish, so nothing in the queue is still
   * working when this resolves.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.waiting.length = 0;
    await this.idle();
  }
}
