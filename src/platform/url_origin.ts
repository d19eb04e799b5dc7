// Scheme, host and port of an address, as the browser compares them; null for
// text that is not an address or has no origin of its own (about:, data:).
export function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
