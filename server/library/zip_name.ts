// Entry names of archives made on Chinese Windows are GBK without the UTF-8 flag;
// old tools wrote CP437. Names are only ever shown and sorted, never used as paths.
// Node's own decoder: it carries GBK, where a global polyfill may not.
import { TextDecoder } from 'node:util';

const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const gbk = new TextDecoder('gbk');

function decodeCp437(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes)
    text += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return text;
}

// Order: the flag; then UTF-8 when the bytes are valid UTF-8 (what macOS and most
// current tools write without setting the flag); then GBK; then CP437.
export function decodeEntryName(bytes: Uint8Array, utf8Flag: boolean): string {
  if (utf8Flag) return new TextDecoder('utf-8').decode(bytes);
  if (bytes.every((byte) => byte < 0x80)) return String.fromCharCode(...bytes);
  try {
    return utf8.decode(bytes);
  } catch {
    // Not UTF-8.
  }
  return isGbk(bytes) ? gbk.decode(bytes) : decodeCp437(bytes);
}

// Checked by hand: the decoder drops some invalid bytes instead of failing.
function isGbk(bytes: Uint8Array): boolean {
  for (let at = 0; at < bytes.length; at += 1) {
    const lead = bytes[at];
    if (lead < 0x80) continue;
    if (lead === 0x80 || lead === 0xff) return false;
    const trail = bytes[at + 1];
    if (trail === undefined || trail < 0x40 || trail === 0x7f || trail === 0xff) return false;
    at += 1;
  }
  return true;
}
