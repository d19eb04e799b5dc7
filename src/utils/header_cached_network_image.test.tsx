/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { startTestHttpServer, type TestHttpServer } from '../testing/test_http_server';
import { designScale } from '../platform/screen_util';
import { HeaderCachedNetworkImage } from './header_cached_network_image';

// The browser's file cache, with its download going through node:http and
// without Cache Storage (the in-memory fallback), against a real server.
jest.mock('../platform/file_cache', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using imported names.
  const { createWebFileCache } = jest.requireActual('../platform/web_file_cache');
  const { nodeHttpFetch: fetchOverHttp } = jest.requireActual('../testing/test_http_server');
  return {
    fileCache: createWebFileCache({
      cacheStorage: null,
      fetch: fetchOverHttp,
      keepAfterReleaseMs: 0,
    }),
  };
});

const HEADERS = { 'X-API-Key': 'k-1' };
let server: TestHttpServer;
/**
 * Paths the server answers with 404. The handler looks here at each request, so a test can change
 * the outcome between two views.
 */
let missing: Set<string>;

beforeAll(async () => {
  server = await startTestHttpServer((request, response) => {
    if (missing.has(request.url ?? '')) {
      response.writeHead(404);
      return response.end();
    }
    response.writeHead(200, { 'Content-Type': 'image/png' });
    // Each cover its own bytes, as real covers are.
    response.end(Buffer.concat([Buffer.from('89504e47', 'hex'), Buffer.from(request.url ?? '')]));
  });
});

afterAll(() => server.close());

// The server and the file cache live for the whole run and only the request log and the 404 list
// are reset. A path fetched by one test may still be cached in the next, so tests that count
// requests use paths of their own.
beforeEach(() => {
  missing = new Set();
  server.requests.length = 0;
});

const requestsFor = (path: string) => server.requests.filter((r) => r.url === path).length;

function Cover({
  path,
  headers = HEADERS,
  id = 'cover',
}: {
  path: string;
  headers?: Record<string, string>;
  id?: string;
}) {
  return (
    <HeaderCachedNetworkImage
      testID={id}
      imageUrl={path.trim() === '' ? path : `${server.url}${path}`}
      headers={headers}
      accessibilityLabel={`cover ${id}`}
      width={90}
      height={120}
      placeholder={<Text>loading {id}</Text>}
      errorBuilder={(error) => (
        <Text>
          failed {id}: {error.message}
        </Text>
      )}
    />
  );
}

/**
 * Returns an empty list when there is no picture and two entries while one picture replaces
 * another, so tests can count layers.
 */
const imagesOf = (id: string) => screen.queryAllByTestId(`${id}-image`);
/**
 * No picture is really decoded in these tests; firing the load event by hand marks the moment
 * decoding would finish.
 */
const decode = (image: ReturnType<typeof imagesOf>[number]) =>
  act(() => fireEvent(image, 'load', { nativeEvent: { source: { width: 1, height: 1 } } }));

it('shows the placeholder, then the cached file, and drops the placeholder once it decoded', async () => {
  render(<Cover path="/a.png" />);
  expect(screen.getByText('loading cover')).toBeTruthy();
  await waitFor(() => expect(imagesOf('cover')).toHaveLength(1));
  expect(imagesOf('cover')[0].props.source).toEqual([
    { uri: expect.stringMatching(/^data:image\/png;base64,/) },
  ]);
  // Still under the picture while it decodes: no blank frame.
  expect(screen.getByText('loading cover')).toBeTruthy();
  await decode(imagesOf('cover')[0]);
  expect(screen.queryByText('loading cover')).toBeNull();
  expect(screen.getByLabelText('cover cover')).toBe(imagesOf('cover')[0]);
  // Node lowercases incoming header names, hence x-api-key for the X-API-Key that was sent.
  expect(server.requests[0].headers['x-api-key']).toBe('k-1');
});

it('draws a URL already cached without a request, beside the first view and after it is gone', async () => {
  const first = render(<Cover path="/b.png" id="first" />);
  await waitFor(() => expect(imagesOf('first')).toHaveLength(1));

  const second = render(<Cover path="/b.png" id="second" />);
  expect(imagesOf('second')).toHaveLength(1); // in its first frame
  first.unmount();
  second.unmount();
  // Gives work scheduled by the two unmounts time to run, so the third view starts when no mounted
  // view holds the file.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));

  render(<Cover path="/b.png" id="third" />);
  await waitFor(() => expect(imagesOf('third')).toHaveLength(1));
  // Three views in a row cost one download.
  expect(requestsFor('/b.png')).toBe(1);
});

it('shows the error view for a 404 and lets the next view try again', async () => {
  missing.add('/c.png');
  const first = render(<Cover path="/c.png" id="first" />);
  await waitFor(() => expect(screen.getByText(/failed first: .*404/)).toBeTruthy());
  first.unmount();

  // The same URL now succeeds; a count of 2 below shows that the failure was not kept as the
  // answer.
  missing.clear();
  render(<Cover path="/c.png" id="second" />);
  await waitFor(() => expect(imagesOf('second')).toHaveLength(1));
  expect(requestsFor('/c.png')).toBe(2);
});

it('keeps its request across rebuilds with equal headers and starts over for a new URL', async () => {
  const view = render(<Cover path="/d.png" />);
  await waitFor(() => expect(imagesOf('cover')).toHaveLength(1));
  // A new object with equal content: comparing headers by identity would start the request again
  // on each rebuild.
  view.rerender(<Cover path="/d.png" headers={{ ...HEADERS }} />);
  view.rerender(<Cover path="/d.png" headers={{ ...HEADERS }} id="cover" />);
  expect(requestsFor('/d.png')).toBe(1);

  view.rerender(<Cover path="/e.png" />);
  // The new URL is not cached yet, so the old picture goes and the placeholder returns at once.
  expect(screen.getByText('loading cover')).toBeTruthy();
  expect(imagesOf('cover')).toHaveLength(0);
  await waitFor(() => expect(imagesOf('cover')).toHaveLength(1));
  expect(requestsFor('/e.png')).toBe(1);
});

it('keeps the previous picture under a ready replacement until that one decodes', async () => {
  // Another view loads /h.png beforehand, so the replacement is ready the moment the URL changes.
  render(<Cover path="/h.png" id="other" />);
  await waitFor(() => expect(imagesOf('other')).toHaveLength(1));
  const view = render(<Cover path="/i.png" />);
  await waitFor(() => expect(imagesOf('cover')).toHaveLength(1));
  await decode(imagesOf('cover')[0]);
  const oldUri = imagesOf('cover')[0].props.source[0].uri;

  view.rerender(<Cover path="/h.png" />);
  const layers = imagesOf('cover').map((image) => image.props.source[0].uri);
  expect(layers).toHaveLength(2);
  // The old picture comes first in the list and the new one after it, so the new one is drawn on
  // top.
  expect(layers[0]).toBe(oldUri);
  expect(screen.queryByText('loading cover')).toBeNull();

  // Index 1 is the replacement; once it has loaded, only that layer may remain.
  await decode(imagesOf('cover')[1]);
  expect(imagesOf('cover').map((image) => image.props.source[0].uri)).toEqual([layers[1]]);
});

it('shows the error view at once, in its box, for a URL of blanks', () => {
  render(<Cover path="   " />);
  expect(screen.getByText('failed cover: imageUrl is empty')).toBeTruthy();
  // The width and height props are design units, so the expected box is 90 × 120 multiplied by the
  // scale for the window's width.
  const scale = designScale(Dimensions.get('window').width);
  expect(screen.getByTestId('cover')).toHaveStyle({ width: 90 * scale, height: 120 * scale });
  expect(server.requests).toHaveLength(0);
});

it('shows the error view when the file does not decode', async () => {
  render(<Cover path="/j.png" />);
  await waitFor(() => expect(imagesOf('cover')).toHaveLength(1));
  // The download itself succeeded, so the failure comes from the image's error event, and its text
  // must reach errorBuilder.
  act(() => fireEvent(imagesOf('cover')[0], 'error', { nativeEvent: { error: 'not an image' } }));
  expect(screen.getByText('failed cover: not an image')).toBeTruthy();
});
