/** @jest-environment ./src/testing/node_fetch_environment.js */

import { resetAppState } from '../../testing/app_state';
import {
  nodeFetch,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '../../testing/test_http_server';
import { ApiRequest } from '../api_client';
import { SearchAvailability, normalizeSearchText } from '../models/search_model';
import { SearchApi } from './search_api';

let server: TestHttpServer;
let request: ApiRequest;
// The status the search route answers with.
let status = 200;

beforeAll(async () => {
  // `status` is read when a request arrives, so a test can set it after the server has started.
  server = await startTestHttpServer((_incoming, response) =>
    sendJson(response, status, { code: status, data: { list: [], total: 0 } }),
  );
  request = new ApiRequest({ baseUrl: server.url, fetch: nodeFetch });
});

afterAll(() => server.close());

beforeEach(async () => {
  await resetAppState();
  server.requests.length = 0;
  // The availability cases leave 404 or 500 behind, which would fail the next search.
  status = 200;
});

/**
 * A new instance for each test matters here, since SearchApi remembers its availability answer.
 */
const api = () => new SearchApi(request, 'key');

describe('SearchApi.searchSeries', () => {
  it('sends the text encoded, so no character of it changes the query', async () => {
    // Holds the characters that would split, end or escape a query if sent raw.
    const text = 'a&page=9#x?y 烈焰/..%';
    await api().searchSeries(text, false, 2, 20);
    const url = new URL(server.requests[0].url, server.url);
    expect(url.pathname).toBe('/api/v1/search/series');
    // searchParams decodes, so the text must come back whole; its inner 'page=9' must not show up
    // as a second page.
    expect([...url.searchParams]).toEqual([
      ['q', text],
      ['page', '2'],
      ['size', '20'],
      ['restricted', 'true'],
    ]);
  });

  it('leaves restricted series out in teen mode', async () => {
    await api().searchSeries('拳', true, 1, 20);
    expect(new URL(server.requests[0].url, server.url).searchParams.get('restricted')).toBe(
      'false',
    );
  });
});

describe('SearchApi.availability', () => {
  // The last column counts requests over two calls: 200 and 404 are remembered after one, while
  // 500 settles nothing and is asked again.
  it.each([
    [200, SearchAvailability.available, 1],
    [404, SearchAvailability.absent, 1],
    [500, SearchAvailability.unknown, 2],
  ])('a probe answered %i is %s, asked %i times for two calls', async (answer, expected, asked) => {
    status = answer;
    const search = api();
    expect(await search.availability()).toBe(expected);
    expect(await search.availability()).toBe(expected);
    expect(server.requests).toHaveLength(asked);
  });
});

describe('normalizeSearchText', () => {
  // Outer white space goes and inner runs shrink to one space. The limit of 40 counts whole
  // characters: an emoji takes two UTF-16 units, so 40 of them are 80 units long and none is cut
  // in half.
  it.each([
    ['  烈焰  拳魂 ', '烈焰 拳魂'],
    ['\t\n', ''],
    ['拳'.repeat(60), '拳'.repeat(40)],
    ['😀'.repeat(45), '😀'.repeat(40)],
  ])('%j becomes %j', (typed, sent) => {
    expect(normalizeSearchText(typed)).toBe(sent);
  });
});
