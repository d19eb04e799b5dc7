// A real HTTP server on a free local port for tests of code that talks HTTP.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = { method: string; url: string; headers: IncomingMessage['headers'] };

/**
 * `requests` is the live array, growing in arrival order while the server runs.
 */
export type TestHttpServer = {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
};

/**
 * `handle` has to end the response itself; a request it leaves unanswered hangs until `close`,
 * which suits tests of timeouts and aborts.
 */
export async function startTestHttpServer(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    // Recorded before the handler runs, so requests that are never answered are listed too.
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
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging requests would otherwise keep the server open.
        for (const socket of sockets) socket.destroy();
        // Any error passed to the callback is dropped, so closing a server that is already closed
        // also resolves.
        server.close(() => resolve());
      }),
  };
}

// A port that nothing listens on.
export async function closedPortUrl(): Promise<string> {
  // Listens briefly just to be given a free port number, then gives it up, so that connecting to
  // the URL is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

// The subset of fetch the image cache uses, over node:http: jest-expo's set-up
// replaces the global fetch with a stand-in that never reaches the network.
export const nodeHttpFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    // Accepts every form fetch allows for headers and gives them one shape. Only the method and
    // headers of `init` are used.
    const headers = new Headers(init?.headers);
    const outgoing = httpRequest(String(input), {
      method: init?.method ?? 'GET',
      headers: Object.fromEntries(headers.entries()),
    });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        // Redirects are not followed: a 302 comes back as a 302.
        const status = incoming.statusCode ?? 0;
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          // Node gives repeated set-cookie headers as an array, which is skipped here.
          if (typeof value === 'string') responseHeaders.set(name, value);
        }
        // The Response constructor throws if these statuses come with a body, even an empty one,
        // so they get null.
        const empty = status === 204 || status === 304;
        resolve(
          new Response(empty ? null : Buffer.concat(chunks), { status, headers: responseHeaders }),
        );
      });
    });
    // Mirrors fetch, which rejects with a TypeError when the connection fails, while an HTTP error
    // such as 404 still resolves.
    outgoing.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    outgoing.end();
  });

// Node's own fetch, in test files run with ./src/testing/node_fetch_environment.js.
export const nodeFetch: typeof fetch = (input, init) => {
  // Looked up on each call, so importing this module works in other environments and only calling
  // nodeFetch fails there.
  const real = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!real) throw new Error('run this test file in src/testing/node_fetch_environment.js');
  return real(input, init);
};
