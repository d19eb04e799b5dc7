/** @jest-environment ./src/testing/node_fetch_environment.js */

import { TeenModeService } from '../../services/teen_mode_service';
import { ApiException } from '../ApiException';
import { ApiRequest } from '../api_client';
import {
  nodeFetch,
  sendJson,
  startTestHttpServer,
  type TestHttpServer,
} from '../../testing/test_http_server';
import { contentImageHeadersFor } from './api_map';
import { BookApi } from './book_api';
import { ChannelApi } from './channel_api';
import { SeriesApi } from './series_api';
import { resetAppState } from '../../testing/app_state';

/**
 * Passed to the API classes by hand, so the header sent can be compared with a known value and not
 * with the configured one.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let server: TestHttpServer;
let request: ApiRequest;

beforeAll(async () => {
  // Answers by path alone: the query is cut off first, so nothing in it can pick an answer. A test
  // chooses an odd answer through its channel, which becomes a path segment: channel 'missing'
  // gives '/api/v1/missing/series/s-1/books', which contains '/missing/'.
  server = await startTestHttpServer((incoming, response) => {
    const path = (incoming.url ?? '').split('?')[0];
    // The status is 200 on purpose: the array is valid JSON, so what fails is the reading of the
    // body, not the request.
    if (path.includes('/not-an-object/')) return sendJson(response, 200, [1, 2]);
    if (path.includes('/missing/')) return sendJson(response, 404, { message: 'no such series' });
    return sendJson(response, 200, { code: 200, data: { list: [], total: 0 } });
  });
  // Made here because the port, and so the base URL, is known only once the server listens.
  request = new ApiRequest({ baseUrl: server.url, fetch: nodeFetch });
});

afterAll(() => server.close());

beforeEach(async () => {
  await resetAppState();
  // Emptied in place: the server pushes into this same array, so a new array put here would stay
  // empty.
  server.requests.length = 0;
});

/**
 * Needs at least one recorded request; await the call under test first, or the index is -1 and
 * reading `url` throws.
 */
const lastUrl = () => server.requests[server.requests.length - 1].url;

describe('ChannelApi', () => {
  // A function, not a constant: describe bodies run before beforeAll, when `request` is still
  // unset.
  const api = () => new ChannelApi(request, KEY);

  it('sends restricted first, then page and pageSize, with teen mode off', async () => {
    await api().getKelvroSeriesChannel('kelvro-campus', false, 2, 20);
    // Compares the whole text, so the order of the parameters counts too. `restricted` is the
    // reverse of the teen mode argument: false gives restricted=true.
    expect(lastUrl()).toBe('/api/v1/kelvro-campus/series?restricted=true&page=2&pageSize=20');
  });

  it('asks for unrestricted lists only while the caller says teen mode is on', async () => {
    // Awaited one after the other, so the recorded order is the order of the calls.
    await api().getBanner(false);
    await api().getBanner(true);
    expect(server.requests.map((recorded) => recorded.url)).toEqual([
      '/api/v1/kelvro-banner/series?restricted=true',
      '/api/v1/kelvro-banner/series?restricted=false',
    ]);
  });

  it.each<[string, (channels: ChannelApi) => Promise<unknown>, string]>([
    ['getAllSeries', (channels) => channels.getAllSeries(false), 'kelvro-all'],
    ['getBanner', (channels) => channels.getBanner(false), 'kelvro-banner'],
    ['getRi', (channels) => channels.getRi(false), 'kelvro-fantasy'],
    ['getMei', (channels) => channels.getMei(false), 'kelvro-romance'],
    ['getHan', (channels) => channels.getHan(false), 'kelvro-passion'],
    ['getPai', (channels) => channels.getPai(false), 'kelvro-hotlist'],
  ])('%s asks its channel with the server paging and the key', async (_name, call, channel) => {
    await call(api());
    // The calls pass no page or size, so `restricted` stands alone in the query and the paging is
    // left to the server.
    expect(lastUrl()).toBe(`/api/v1/${channel}/series?restricted=true`);
    // Node lowercases the names of incoming headers, so the lookup must be in lower case.
    expect(server.requests[server.requests.length - 1].headers['x-api-key']).toBe(KEY);
  });

  it('fails with a TypeError, not an ApiException, when the body is not an object', async () => {
    // One promise serves both checks, so only one request is made.
    const failure = api().getKelvroSeriesChannel('not-an-object', false);
    await expect(failure).rejects.toThrow(TypeError);
    // toThrow(TypeError) also accepts subclasses, so ApiException is ruled out separately.
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('BookApi', () => {
  const api = () => new BookApi(request, KEY);

  it('asks for every chapter with pageSize 1000 only, whatever teen mode says', async () => {
    // Teen mode is switched on in the service itself, as this method takes no teen mode argument;
    // the URL below must still carry no `restricted`.
    await TeenModeService.instance.enable('2468');
    await api().getChannelChapterList('kelvro-romance', 's-7');
    expect(lastUrl()).toBe('/api/v1/kelvro-romance/series/s-7/books?pageSize=1000');
    expect(server.requests[0].headers['x-api-key']).toBe(KEY);
  });

  it('passes server failures on as ApiException', async () => {
    // The channel 'missing' selects the 404 answer, and the message expected here is the one in
    // its JSON body.
    await expect(api().getChannelChapterList('missing', 's-1')).rejects.toMatchObject({
      message: 'no such series',
      statusCode: 404,
    });
  });

  it('builds page image URLs without the series', () => {
    expect(
      new BookApi(new ApiRequest({ baseUrl: 'http://cdn.test' })).getChannelBookPageImageUrl(
        'kelvro-fantasy',
        'b-9',
        3,
      ),
    ).toBe('http://cdn.test/api/v1/kelvro-fantasy/books/b-9/pages/3');
  });
});

describe('SeriesApi', () => {
  // These methods only build text, so a made-up host will do and one instance, created while
  // describe runs, can serve all the cases.
  const api = new SeriesApi(new ApiRequest({ baseUrl: 'http://cdn.test' }));

  it('builds the thumbnail URL', () => {
    expect(api.getChannelSeriesThumbnailUrl('kelvro-all', 's-1')).toBe(
      'http://cdn.test/api/v1/kelvro-all/series/s-1/thumbnail',
    );
  });

  it.each<[string, string, string]>([
    ['an absolute http URL stays', 'http://other.test/a.png', 'http://other.test/a.png'],
    ['an absolute https URL stays', 'https://other.test/a.png', 'https://other.test/a.png'],
    ['a path with its slash', '/covers/a.png', 'http://cdn.test/covers/a.png'],
    ['a path without its slash', 'covers/a.png', 'http://cdn.test/covers/a.png'],
    ['an empty text', '', 'http://cdn.test/'],
  ])('resolveOrvaneUrl: %s', (_reason, input, expected) => {
    // Both spellings of a path must end in the same URL, with exactly one slash between host and
    // path.
    expect(api.resolveOrvaneUrl(input)).toBe(expected);
  });

  it('removes one trailing slash of the base URL', () => {
    const slashed = new SeriesApi(new ApiRequest({ baseUrl: 'http://cdn.test/' }));
    expect(slashed.resolveOrvaneUrl('a.png')).toBe('http://cdn.test/a.png');
  });
});

describe('ids in paths', () => {
  // Left raw, the '../' parts would climb out of the API path, '?' would start a query and '#' a
  // fragment.
  const HOSTILE = '../../../tasmir/privacy.html?x=#';
  // The same text percent-encoded: '/' is %2F, '?' is %3F, '=' is %3D and '#' is %23. Dots stay as
  // they are, which does no harm once the slashes beside them are encoded.
  const ONE_SEGMENT = '..%2F..%2F..%2Ftasmir%2Fprivacy.html%3Fx%3D%23';
  const base = 'http://cdn.test';
  const offline = new ApiRequest({ baseUrl: base });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a chapter list',
      () => new BookApi(request, KEY).getChannelChapterList('kelvro-all', HOSTILE),
      `/api/v1/kelvro-all/series/${ONE_SEGMENT}/books?pageSize=1000`,
    ],
    [
      'a channel list',
      () => new ChannelApi(request, KEY).getKelvroSeriesChannel('a/b?c', false),
      '/api/v1/a%2Fb%3Fc/series?restricted=true',
    ],
  ])('%s reaches the server with each id as one segment', async (_what, call, received) => {
    // The table holds functions, so `request` is read here, after beforeAll has set it, and not
    // while the table is built.
    await call();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.requests.map((recorded) => recorded.url)).toEqual([received]);
  });

  it.each<[string, () => string, string]>([
    [
      'a thumbnail',
      () => new SeriesApi(offline).getChannelSeriesThumbnailUrl('kelvro-all', HOSTILE),
      `${base}/api/v1/kelvro-all/series/${ONE_SEGMENT}/thumbnail`,
    ],
    [
      'a page image',
      () => new BookApi(offline).getChannelBookPageImageUrl('kelvro-all', 'b 1#x', 2),
      `${base}/api/v1/kelvro-all/books/b%201%23x/pages/2`,
    ],
    [
      'a thumbnail of a series named ".."',
      () => new SeriesApi(offline).getChannelSeriesThumbnailUrl('kelvro-all', '..'),
      '',
    ],
    [
      'a page image of a chapter named "."',
      () => new BookApi(offline).getChannelBookPageImageUrl('kelvro-all', '.', 1),
      '',
    ],
  ])('%s URL keeps each id in its segment', (_what, build, expected) => {
    expect(build()).toBe(expected);
    // Parsing must change nothing: a raw '..' segment would be folded away and a raw space
    // rewritten, so the two texts would differ. Cases that expect no URL skip this, as new URL
    // throws on an empty text.
    if (expected !== '') expect(new URL(expected).href).toBe(expected);
  });

  // Encoding cannot help an id of '..': encodeURIComponent leaves dots alone, and URL parsers
  // treat even %2E%2E as a step up. The call has to reject instead.
  it('requests nothing for a series no path can name', async () => {
    await expect(
      new BookApi(request, KEY).getChannelChapterList('kelvro-all', '..'),
    ).rejects.toThrow(TypeError);
    // The empty list shows that the id was refused before anything was sent.
    expect(server.requests).toEqual([]);
  });
});

describe('contentImageHeadersFor', () => {
  const base = 'https://content.example';
  it.each<[string, string, boolean]>([
    ['a cover on the content host', `${base}/api/v1/kelvro-all/series/s1/thumbnail`, true],
    [
      'the same, written with its default port and spaces',
      ` https://content.example:443/a.png `,
      true,
    ],
    ['a cover on another host', 'https://cdn.example/a.png', false],
    [
      'a host that only begins like the content host',
      'https://content.example.cdn.example/a.png',
      false,
    ],
    ['the content host as user info', 'https://content.example@cdn.example/a.png', false],
    ['the content host on another port', 'https://content.example:8443/a.png', false],
    ['the content host over plain http', 'http://content.example/a.png', false],
    ['text that is no address', 'thumbnail.png', false],
  ])('%s: %s', (_reason, url, keyed) => {
    const headers = contentImageHeadersFor(url, base);
    // The key is not an argument of this function, so the test asks only that some text is sent.
    expect(headers).toEqual(keyed ? { 'X-API-Key': expect.any(String) } : {});
    // The same object each time, so an image view never restarts its download.
    expect(contentImageHeadersFor(url, base)).toBe(headers);
  });
});
