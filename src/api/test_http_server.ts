// A real HTTP server on a free local port for tests of code that talks HTTP.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = { method: string; url: string; headers: IncomingMessage['headers'] };

export type TestHttpServer = {
  /**
   * The base URL without a trailing slash, so paths can be appended directly.
   */
  url: string;
  /**
   * The live list, in order of arrival; tests may empty it but must keep the same array.
   */
  requests: RecordedRequest[];
  close(): Promise<void>;
};

export async function startTestHttpServer(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  // Open connections are tracked because server.close waits for them to end.
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    // Recorded before the handler runs, so a request that is never answered is still listed.
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    handle(request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free one, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The cast holds after listening on TCP; address() gives null before that and a string only for
  // a pipe.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging requests would otherwise keep the server open.
        for (const socket of sockets) socket.destroy();
        // The callback drops the error that Node passes when the server is already closed, so a
        // second close still resolves.
        server.close(() => resolve());
      }),
  };
}

// A port that nothing listens on.
export async function closedPortUrl(): Promise<string> {
  // Binds a port and releases it, so a connection to the returned URL is refused as long as
  // nothing else takes that port.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  // Ends the response, so a handler must write nothing after calling this.
  response.end(JSON.stringify(body));
}
