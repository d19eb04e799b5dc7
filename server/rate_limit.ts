// Fixed windows per key and per address, kept in memory: each instance limits
// what it serves itself.
import type { RateLimit } from './config';

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  // Seconds to wait when over the limit, else null.
  take(name: string): number | null {
    const now = this.clock();
    const span = this.limit.perSeconds * 1000;
    let window = this.windows.get(name);
    if (!window || now - window.start >= span) {
      if (this.windows.size > 100_000) this.sweep(now, span);
      window = { start: now, count: 0 };
      this.windows.set(name, window);
    }
    window.count += 1;
    if (window.count <= this.limit.requests) return null;
    return Math.max(1, Math.ceil((window.start + span - now) / 1000));
  }

  private sweep(now: number, span: number): void {
    for (const [name, window] of this.windows)
      if (now - window.start >= span) this.windows.delete(name);
  }
}
