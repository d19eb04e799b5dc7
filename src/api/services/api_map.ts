import { config } from '../../config';
import { originOf } from '../../platform/url_origin';
import { isJsonMap, type JsonMap } from '../models/json_readers';

// A body that is not a JSON object is a server of the wrong kind: a TypeError,
// deliberately not an ApiException.
export function _toMap(body: unknown): JsonMap {
  // fromEntries defines each key as a member, "__proto__" included.
  if (body instanceof Map) return Object.fromEntries([...body].map(([key, v]) => [String(key), v]));
  if (isJsonMap(body)) return body;
  throw new TypeError(
    `expected a JSON object, got ${Array.isArray(body) ? 'a list' : typeof body}`,
  );
}

export function contentHeaders(apiKey: string): Record<string, string> {
  return { 'X-API-Key': apiKey };
}

const CONTENT_IMAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze(
  contentHeaders(config.contentApiKey),
);
const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

// The key goes with a cover only to the content host itself (scheme, host and
// port of the base URL); a cover the server places elsewhere loads without it.
// Always one of two frozen objects, so a view sees the same headers each render.
export function contentImageHeadersFor(
  imageUrl: string,
  baseUrl: string = config.contentBaseUrl,
): Readonly<Record<string, string>> {
  const origin = originOf(imageUrl.trim());
  return origin !== null && origin === originOf(baseUrl) ? CONTENT_IMAGE_HEADERS : NO_HEADERS;
}
