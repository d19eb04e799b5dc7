// A closed-loop load: `concurrency` requests in flight over keep-alive sockets
// for `durationMs`, with each request's latency.
import { Agent, request } from 'node:http';

/**
 * Sends GET requests to a port on this machine and turns their timings into figures. Each of the
 * parallel loops in load waits for its answer before it asks again, so a slower server also
 * receives fewer requests. The other helpers reduce latencies or per-round results to a
 * percentile, or to a median with its range.
 */
export type LoadResult = {
  requests: number;
  perSecond: number;
  latenciesMs: number[];
  failures: number;
};

export function get(
  port: number,
  path: string,
  agent: Agent,
  headers: Record<string, string> = {},
) {
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export async function load(
  port: number,
  nextPath: (index: number) => string,
  options: {
    concurrency: number;
    durationMs: number;
    headers?: Record<string, string>;
    until?: () => boolean;
  },
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  const latenciesMs: number[] = [];
  let failures = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + options.durationMs;
  const worker = async () => {
    while (performance.now() < deadline && !(options.until?.() ?? false)) {
      const path = nextPath(issued++);
      const sent = performance.now();
      try {
        const { status } = await get(port, path, agent, options.headers);
        if (status !== 200) failures += 1;
      } catch {
        failures += 1;
      }
      // Failed requests are timed and counted too, so a caller has to look at failures before
      // trusting the rate.
      latenciesMs.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return {
    requests: latenciesMs.length,
    perSecond: latenciesMs.length / seconds,
    latenciesMs,
    failures,
  };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values p 99 picks index 198, the second largest. The cap keeps p 100 inside the array.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function spread(values: readonly number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper middle value: 1, 2, 3, 4 gives 3. At least one value is
  // required.
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median.toFixed(digits)} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`;
}
