import { join } from 'node:path';

import { adsOffDocument, adsOnDocument, type AdConfigDocument } from '../../server/ad_config';
import type { ServerConfig } from '../../server/config';
import { quietLogger } from '../../server/log';
import { startContentServer, type RunningServer } from '../../server/runtime';
import { SAMPLE_CONTENT_API_KEY, sampleLibrary } from '../../server/sample';
import {
  startFaultProxy,
  type ImageFault,
  type RequestRecord,
  type RunningProxy,
} from './fault_proxy';

export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 4010);

export type SampleStack = { content: RunningServer; proxy: RunningProxy };

// The content server over the sample library, scanned, behind the fault proxy on `port`.
export async function startSampleStack(
  port: number,
  knobs: Partial<Parameters<typeof startFaultProxy>[2]> & {
    rateLimits?: ServerConfig['rateLimits'];
  } = {},
): Promise<SampleStack> {
  const sample = await sampleLibrary();
  const content = await startContentServer({
    libraryDir: sample.root,
    port: 0,
    databaseUrl: `sqlite:${join(sample.dataDir, 'e2e.sqlite')}`,
    config: { ...sample.config, rateLimits: knobs.rateLimits ?? sample.config.rateLimits },
    apiKey: SAMPLE_CONTENT_API_KEY,
    log: quietLogger,
    scan: false,
  });
  // Each test file starts from the sample's own hot list: chapters opened by
  // earlier files would reorder it.
  await content.database.db.deleteFrom('openings').execute();
  await content.scanner.scan();
  await content.scanner.coversDone();
  const proxy = await startFaultProxy(port, content.port, {
    onRequest: knobs.onRequest ?? (() => {}),
    adConfig: knobs.adConfig ?? adsOffDocument,
    adConfigFailure: knobs.adConfigFailure ?? (() => null),
    imageFault: knobs.imageFault ?? (() => null),
  });
  return { content, proxy };
}

export async function stopSampleStack(stack: SampleStack): Promise<void> {
  await stack.proxy.close();
  await stack.content.close();
}

// The sample library's server on the port the web build was made for, with knobs for tests.
export class TestServer {
  readonly requests: RequestRecord[] = [];
  adConfig: AdConfigDocument = adsOffDocument();
  adConfigFailure: number | null = null;
  // Image paths whose next answers go wrong, each fault used once.
  readonly imageFaults = new Map<string, ImageFault[]>();
  private running: SampleStack | null = null;

  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startSampleStack(SERVER_PORT, {
      adConfig: () => this.adConfig,
      adConfigFailure: () => this.adConfigFailure,
      onRequest: (record) => this.requests.push(record),
      imageFault: (path) => this.imageFaults.get(path)?.shift() ?? null,
    });
  }

  async stop(): Promise<void> {
    if (this.running) await stopSampleStack(this.running);
    this.running = null;
  }

  enableAds(): void {
    this.adConfig = adsOnDocument();
  }

  requestsTo(pathPart: string): RequestRecord[] {
    return this.requests.filter((record) => record.path.includes(pathPart));
  }

  // The hot list back to the sample's own order, which chapters opened by the
  // earlier tests of a file have moved.
  async forgetChapterOpenings(): Promise<void> {
    await this.running?.content.database.db.deleteFrom('openings').execute();
  }
}
