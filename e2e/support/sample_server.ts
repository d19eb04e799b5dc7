import { adsOffDocument, adsOnDocument, type AdConfigDocument } from '../../server/ad_config';
import type { RequestRecord } from '../../server/app';
import type { ImageFault } from '../../server/content_routes';
import { startSampleServer, type RunningServer } from '../../server/start';

export const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 4010);

// The sample server on the port the web build was made for, with knobs for tests.
export class TestServer {
  readonly requests: RequestRecord[] = [];
  adConfig: AdConfigDocument = adsOffDocument();
  adConfigFailure: number | null = null;
  // Image paths whose next answers go wrong, each fault used once.
  readonly imageFaults = new Map<string, ImageFault[]>();
  private running: RunningServer | null = null;

  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startSampleServer(SERVER_PORT, {
      adConfig: () => this.adConfig,
      adConfigFailure: () => this.adConfigFailure,
      onRequest: (record) => this.requests.push(record),
      imageFault: (path) => this.imageFaults.get(path)?.shift() ?? null,
    });
  }

  async stop(): Promise<void> {
    await this.running?.close();
    this.running = null;
  }

  enableAds(): void {
    this.adConfig = adsOnDocument();
  }

  requestsTo(pathPart: string): RequestRecord[] {
    return this.requests.filter((record) => record.path.includes(pathPart));
  }
}
