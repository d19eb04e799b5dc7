/** @jest-environment ./src/testing/node_fetch_environment.js */
import { AxiosError } from 'axios';

import { ApiException } from './ApiException';
import { ApiRequest, _buildErrorMessage } from './api_client';
import {
  closedPortUrl,
  nodeFetch,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '../testing/test_http_server';

/**
 * Two local servers stand for two hosts: the one the client is configured for, and one it should
 * have no reason to contact. Both keep a list of the requests they received.
 */
let server: TestHttpServer;
let elsewhere: TestHttpServer;

beforeAll(async () => {
  elsewhere = await startTestHttpServer((_request, response) =>
    sendJson(response, 200, { code: 200, data: { list: ['from elsewhere'] } }),
  );
  server = await startTestHttpServer((request, response) => {
    // The query is cut off so that the cases match on the path alone.
    const path = (request.url ?? '').split('?')[0];
    switch (path) {
      // Points at the other server, so a client that followed the redirect would leave an entry in
      // its request list.
      case '/moved-away':
        response.writeHead(302, { Location: `${elsewhere.url}/api/v1/kelvro-all/series` });
        return response.end();
      case '/msg-500':
        // The status and the code are independent: "oops" can't be read as a number, so the
        // exception has code null beside status 500.
        return sendJson(response, 500, { msg: '服务器开小差了', code: 'oops' });
      case '/message-code':
        // The empty "msg" is there to be skipped in favour of "message", and the text "42" to be
        // read as the number 42.
        return sendJson(response, 400, { msg: '', message: '参数有误', code: '42' });
      case '/message-bad-code':
        return sendJson(response, 400, { message: '参数有误', code: '4x2' });
      case '/plain-404':
        response.writeHead(404, { 'Content-Type': 'text/html' });
        return response.end('<h1>Not Found</h1>');
      case '/array-500':
        return sendJson(response, 500, [{ msg: 'inside a list' }]);
      case '/hang':
        return; // accepts the connection and never answers
      case '/no-content':
        response.writeHead(204);
        return response.end();
      case '/ok-with-msg':
        return sendJson(response, 201, { code: 0, msg: 'created' });
      case '/text':
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        return response.end('plain words');
      default:
        // Paths without a case of their own, such as /echo, get an ordinary success. Those tests
        // look at the recorded request and not at the answer.
        return sendJson(response, 200, { code: 200, data: { list: [] } });
    }
  });
});

afterAll(() => Promise.all([server.close(), elsewhere.close()]));

/**
 * Runs a request that must fail and returns its error. A request that succeeds yields null, which
 * fails the instance check instead of passing unnoticed.
 */
async function failureOf(request: ApiRequest, path: string): Promise<ApiException> {
  const error = await request.getOrvane(path).then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiRequest.getOrvane failures', () => {
  // Columns are name, path, expected message, expected code and expected status. The last two rows
  // have no usable server text, so the fixed text for a bad response appears.
  it.each<[string, string, string, number | null, number]>([
    ['a 500 with "msg"', '/msg-500', '服务器开小差了', null, 500],
    ['"message" with a text code', '/message-code', '参数有误', 42, 400],
    ['a code text that is not decimal', '/message-bad-code', '参数有误', null, 400],
    ['a 404 without JSON', '/plain-404', '服务器响应异常', null, 404],
    [
      'a body that is not an object skips the server message',
      '/array-500',
      '服务器响应异常',
      null,
      500,
    ],
  ])('%s', async (_reason, path, message, code, statusCode) => {
    const error = await failureOf(new ApiRequest({ baseUrl: server.url, fetch: nodeFetch }), path);
    expect(error).toMatchObject({ message, code, statusCode });
  });

  it('reports a refused connection without a status', async () => {
    const error = await failureOf(
      new ApiRequest({ baseUrl: await closedPortUrl(), fetch: nodeFetch }),
      '/any',
    );
    // No answer ever arrived, so there is neither a body to take a code from nor a status.
    expect(error).toMatchObject({
      message: '网络连接异常，请检查网络后重试',
      code: null,
      statusCode: null,
    });
  });

  it('gives up on a server that never answers', async () => {
    // A limit of 150 ms keeps the test short, as /hang leaves the connection open without a reply.
    const request = new ApiRequest({ baseUrl: server.url, timeoutMs: 150, fetch: nodeFetch });
    const error = await failureOf(request, '/hang');
    expect(error).toMatchObject({ message: '请求超时，请稍后重试', statusCode: null });
  });

  it('writes its text form with null for absent values', async () => {
    const error = await failureOf(
      new ApiRequest({ baseUrl: server.url, fetch: nodeFetch }),
      '/plain-404',
    );
    expect(String(error)).toBe(
      'ApiException(message: 服务器响应异常, code: null, statusCode: 404)',
    );
  });
});

describe('ApiRequest.getOrvane successes', () => {
  // Success bodies come back unchanged: nothing is unwrapped, and a "msg" or a code of 0 inside a
  // 2xx answer doesn't turn it into a failure.
  it.each<[string, string, unknown]>([
    ['a 204 hands back its empty body as it is', '/no-content', ''],
    ['a 2xx with "msg" is still a success', '/ok-with-msg', { code: 0, msg: 'created' }],
    ['a body that is not JSON comes back as text', '/text', 'plain words'],
  ])('%s', async (_reason, path, body) => {
    await expect(
      new ApiRequest({ baseUrl: server.url, fetch: nodeFetch }).getOrvane(path),
    ).resolves.toEqual(body);
  });

  it('sends the headers and the query in the given order without touching the caller objects', async () => {
    // Frozen objects make a write to them throw in strict mode, so a client that added its own
    // headers or parameters to the caller's objects would fail here.
    const options = Object.freeze({ headers: Object.freeze({ 'X-API-Key': 'k-1' }) });
    const query = Object.freeze({ restricted: false, page: 2, title: '星 河&' });
    await new ApiRequest({ baseUrl: server.url, fetch: nodeFetch }).getOrvane(
      '/echo',
      options,
      query,
    );
    // The server is shared by all the tests above, so only the last entry belongs to this request.
    // Node gives header names in lower case, hence x-api-key.
    const recorded = server.requests[server.requests.length - 1];
    expect(recorded.method).toBe('GET');
    expect(recorded.url).toBe(
      `/echo?restricted=false&page=2&title=${encodeURIComponent('星 河&')}`,
    );
    expect(recorded.headers['x-api-key']).toBe('k-1');
  });
});

// Compares two message builders on the same error. They part where a bad response has a message of
// its own: the interceptor's keeps "status 502", the exception uses the fixed text. These errors
// carry no response, so the code alone decides the kind.
describe('messages by kind of error', () => {
  // [code, own message, interceptor column, ApiException column]
  it.each<[string, string, string, string]>([
    ['ETIMEDOUT', 'timeout of 10000ms exceeded', '请求超时，请稍后重试', '请求超时，请稍后重试'],
    ['ECONNABORTED', 'timeout of 10000ms exceeded', '请求超时，请稍后重试', '请求超时，请稍后重试'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed', '证书校验失败', '证书校验失败'],
    ['ERR_BAD_RESPONSE', 'status 502', 'status 502', '服务器响应异常'],
    ['ERR_BAD_RESPONSE', '', '服务器响应异常', '服务器响应异常'],
    ['ERR_CANCELED', 'canceled', '请求已取消', '请求已取消'],
    [
      'ERR_NETWORK',
      'Network Error',
      '网络连接异常，请检查网络后重试',
      '网络连接异常，请检查网络后重试',
    ],
    ['ERR_INVALID_URL', 'Invalid URL', 'Invalid URL', 'Invalid URL'],
    ['ERR_INVALID_URL', '', '未知网络错误', '未知网络错误'],
  ])('%s with message %p', (code, ownMessage, interceptorText, exceptionText) => {
    const error = new AxiosError(ownMessage, code);
    expect(_buildErrorMessage(error)).toBe(interceptorText);
    expect(ApiException.fromHttpError(error).message).toBe(exceptionText);
  });
});

describe('the key stays with the content host', () => {
  const keyed = { headers: { 'X-API-Key': 'k-1' } };
  const api = () => new ApiRequest({ baseUrl: server.url, fetch: nodeFetch });

  it('fails a keyed request the server redirects elsewhere instead of following it', async () => {
    // Empties the list in place, so that the count below covers this request only and no earlier
    // traffic.
    elsewhere.requests.length = 0;
    const error = await api()
      .getOrvane('/moved-away', keyed)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    // The redirect itself becomes the failure: 302 is reported as the status, with the text for a
    // bad response.
    expect(error).toMatchObject({ message: '服务器响应异常', statusCode: 302 });
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('never lets a path name another host', async () => {
    elsewhere.requests.length = 0;
    // A full URL given as the path still goes to the configured server. The last check shows that
    // the request arrived there with its key, and was not merely dropped.
    await api().getOrvane(`${elsewhere.url}/api/v1/kelvro-all/series`, keyed);
    expect(elsewhere.requests).toHaveLength(0);
    expect(server.requests.at(-1)?.headers['x-api-key']).toBe('k-1');
  });
});
