// Content paths are built from ids the server hands out, so each one is encoded as a
// single path segment: an id holding "/", "?" or "#" stays inside its own segment.
// A segment "." or ".." is read as "this" or "parent" by every URL parser, even
// encoded, so no such id can be addressed: the path is null.
export function contentPath(...segments: (string | number)[]): string | null {
  const texts = segments.map(String);
  if (texts.some((text) => text === '.' || text === '..')) return null;
  return `/api/v1/${texts.map(encodeURIComponent).join('/')}`;
}

// For requests: an id that cannot be addressed fails the call, like a body of the
// wrong kind (a TypeError, not an ApiException).
export function requestPath(...segments: (string | number)[]): string {
  const path = contentPath(...segments);
  if (path === null) throw new TypeError(`no path can name ${JSON.stringify(segments)}`);
  return path;
}
