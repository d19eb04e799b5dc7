// A small proxy in front of the content server for browser tests: it records
// every request, can make a picture's answer go wrong, and answers the ad
// configuration from a document the test sets. The server itself has no test hooks.
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AD_CONFIG_CHANNEL_ID } from '../../src/api/content_channel';
import type { AdConfigDocument } from '../../server/ad_config';

export type RequestRecord = { method: string; path: string; query: string; apiKey: string | null };

// Half the body and then silence, or half the body and a dropped connection.
export type ImageFault = 'stall' | 'cut-short';

export type ProxyKnobs = {
  onRequest(record: RequestRecord): void;
  // Asked for every request; a status answers the ad configuration with it.
  adConfigFailure(): number | null;
  adConfig(): AdConfigDocument;
  imageFault(path: string): ImageFault | null;
};

const IMAGE_PATH = /^\/api\/v1\/[^/]+\/(series\/[^/]+\/thumbnail|books\/[^/]+\/pages\/[^/]+)$/;

export type RunningProxy = { port: number; close(): Promise<void> };

function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function startFaultProxy(
  port: number,
  upstreamPort: number,
  knobs: ProxyKnobs,
): Promise<RunningProxy> {
  const server: Server = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://proxy.invalid');
    knobs.onRequest({
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      apiKey: headerText(incoming.headers['x-api-key']),
    });
    if (
      url.pathname === '/api/get-json-file' &&
      url.searchParams.get('channel_id') === AD_CONFIG_CHANNEL_ID
    ) {
      const failure = knobs.adConfigFailure();
      const body =
        failure === null
          ? knobs.adConfig()
          : { code: failure, msg: 'ad configuration unavailable' };
      outgoing.writeHead(failure ?? 200, {
        'Content-Type': 'application/json; charset=UTF-8',
        'Access-Control-Allow-Origin': '*',
      });
      outgoing.end(JSON.stringify(body));
      return;
    }
    const fault =
      IMAGE_PATH.test(url.pathname) && incoming.method === 'GET'
        ? knobs.imageFault(url.pathname)
        : null;
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer: IncomingMessage) => {
        if (fault === null) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const bytes = Buffer.concat(chunks);
          outgoing.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'content-length': String(bytes.length),
          });
          outgoing.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
          if (fault === 'cut-short') setTimeout(() => outgoing.destroy(), 20);
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            // Keep-alive sockets from the browser (and stalled answers) would hold the port open.
            server.closeAllConnections();
          }),
      });
    });
  });
}
