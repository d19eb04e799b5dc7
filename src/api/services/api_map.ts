import { config } from '../../config';
import { isJsonMap, type JsonMap } from '../models/json_readers';

// A body that is not a JSON object is a server of the wrong kind: a TypeError,
// deliberately not an ApiException.
export function _toMap(body: unknown): JsonMap {
  if (body instanceof Map) {
    const copy: JsonMap = {};
    for (const [key, value] of body) copy[String(key)] = value;
    return copy;
  }
  if (isJsonMap(body)) return body;
  throw new TypeError(
    `expected a JSON object, got ${Array.isArray(body) ? 'a list' : typeof body}`,
  );
}

export function contentHeaders(apiKey: string): Record<string, string> {
  return { 'X-API-Key': apiKey };
}

// The header every cover and thumbnail download carries.
export const CONTENT_IMAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze(
  contentHeaders(config.contentApiKey),
);
