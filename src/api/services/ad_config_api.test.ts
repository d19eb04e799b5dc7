/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException } from '../ApiException';
import { AdConfigApi } from './ad_config_api';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Shared by all cases: the server runs once for the whole file, while each case that calls it sets
 * its own `handler` first.
 */
let server: Server;
let baseUrl: string;
let handler: Handler;
let seen: { url: string; headers: IncomingMessage['headers'] }[];

beforeAll(async () => {
  // `handler` is looked up at each request, so a case can change the answer without restarting the
  // server.
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; baseUrl
  // must therefore come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

/**
 * A text body is sent as it stands, still labelled JSON, so a case can send a malformed document.
 */
function answer(status: number, body: unknown): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

describe('AdConfigApi.getAdConfig', () => {
  it('asks for the channel document and parses it', async () => {
    handler = answer(200, {
      code: 200,
      msg: 'success',
      data: { status: 1, adId: 'app-1', rewardAd: 'slot-1', version: '0.2.8' },
    });
    const response = await new AdConfigApi(baseUrl).getAdConfig();

    // The request holds only path and query, so a base is needed to parse it; searchParams then
    // decodes the channel id, however its slash was encoded.
    const url = new URL(seen[0].url, baseUrl);
    expect(url.pathname).toBe('/api/get-json-file');
    expect([...url.searchParams]).toEqual([['channel_id', 'channel/dulnik']]);
    // Node lowercases incoming header names, so the lookup must be lowercase as well.
    expect(seen[0].headers['x-api-key']).toBeUndefined();
    expect(response.data.isAdEnabledForCurrentVersion).toBe(true);
    expect(response.data.rewardAd).toBe('slot-1');
  });

  it('turns an error status into an ApiException with the server message', async () => {
    handler = answer(503, { code: 503, msg: 'ad configuration unavailable' });
    // The catch turns the rejection into a value. If the call succeeded, the response would land
    // here and fail the instance check.
    const failure = await new AdConfigApi(baseUrl).getAdConfig().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: 'ad configuration unavailable',
      statusCode: 503,
      code: 503,
    });
  });

  it('reports an unreachable server as a network failure', async () => {
    // Opening and closing a server yields a port that nothing listens on, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const failure = await new AdConfigApi(`http://127.0.0.1:${port}`)
      .getAdConfig()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // No response arrived, so there is no status to report.
    expect(failure).toMatchObject({ message: '网络连接异常，请检查网络后重试', statusCode: null });
  });

  it.each([
    ['a document without data', { code: 200, data: null }],
    ['a document whose adId is a number', { code: 200, data: { adId: 42 } }],
    ['a body that is a list', [{ data: {} }]],
    ['a body that is not JSON', 'ads: on'],
  ])('fails the parse for %s, without wrapping it', async (_reason, body) => {
    // The status is 200, so the request itself succeeds and the failure comes from reading the
    // body. By default axios leaves unparsable JSON such as 'ads: on' as a text.
    handler = answer(200, body);
    const failure = await new AdConfigApi(baseUrl).getAdConfig().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });
});
