/*
 * Puts the sample app on an HTTP socket and resolves with a handle once it is listening. The
 * listening callback fills the handle, while a synchronous throw or an `error` event rejects the
 * promise instead.
 */
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { createSampleApp, type SampleServerOptions } from './app';

export type RunningServer = { port: number; url: string; close(): Promise<void> };

export function startSampleServer(
  port: number,
  options: SampleServerOptions = {},
  host = '127.0.0.1',
): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const app = createSampleApp(options);
    let server: ServerType;
    try {
      // With port 0 the system picks a free one, so the handle reports `info.port`, not the
      // argument.
      server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
        resolve({
          port: info.port,
          url: `http://${host}:${info.port}`,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              // Keep-alive sockets from the browser would hold the port open.
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      });
    } catch (error) {
      reject(error);
      return;
    }
    // A port already in use arrives here as an event, not as a throw from `serve`.
    server.on('error', reject);
  });
}
