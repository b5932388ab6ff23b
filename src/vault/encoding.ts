// Text, base64 and random values. UTF-8 and base64 are written out here rather than taken from
// TextDecoder/atob: Hermes lacks TextDecoder, and atob accepts sloppy input we must refuse.
import { random } from '@/platform/random';

/** UTF-8 encoding of a text; a lone surrogate becomes U+FFFD. */
export function utf8ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

/**
 * `utf8ToBytes` a slice of the text at a time, awaiting `between()` after each slice: the same
 * bytes, for texts of megabytes that must not hold the event loop in one go. A slice never ends
 * between the two halves of a surrogate pair.
 */
export async function utf8ToBytesInSlices(
  text: string,
  between: () => Promise<void>,
  sliceLength = 64 * 1024,
): Promise<Uint8Array> {
  if (text.length <= sliceLength) return utf8ToBytes(text);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let from = 0; from < text.length;) {
    let to = Math.min(from + sliceLength, text.length);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to++;
    const part = utf8ToBytes(text.slice(from, to));
    parts.push(part);
    total += part.length;
    from = to;
    await between();
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
    part.fill(0);
  }
  return out;
}

// Code units are turned into text a slice at a time: one String.fromCharCode call per slice keeps
// the argument count far below every engine's limit.
const TEXT_SLICE = 4096;
// ASCII runs at least this long become text straight from the input bytes, without a copy; shorter
// ones are cheaper to copy than to cut out.
const ASCII_RUN_MIN = 64;

const sliceToText = (units: Uint8Array | Uint16Array, from: number, to: number): string =>
  String.fromCharCode.apply(null, units.subarray(from, to) as unknown as number[]);

/**
 * UTF-8 decoding that never fails: each maximal invalid subsequence becomes one U+FFFD, as the
 * WHATWG Encoding standard (and TextDecoder without `fatal`) does.
 */
export function bytesToUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  const parts: string[] = [];
  // Room for one slice plus the surrogate pair that may straddle its end.
  const units = new Uint16Array(Math.min(n, TEXT_SLICE) + 2);
  let k = 0;
  const flush = () => {
    if (k > 0) parts.push(sliceToText(units, 0, k));
    k = 0;
  };
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      let end = i + 1;
      while (end < n && bytes[end] < 0x80) end++;
      if (end - i >= ASCII_RUN_MIN) {
        flush();
        for (let from = i; from < end; from += TEXT_SLICE) {
          parts.push(sliceToText(bytes, from, Math.min(from + TEXT_SLICE, end)));
        }
      } else {
        for (let s = i; s < end; s++) {
          if (k >= TEXT_SLICE) flush();
          units[k++] = bytes[s];
        }
      }
      i = end;
      continue;
    }
    if (k >= TEXT_SLICE) flush();
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      units[k++] = 0xfffd;
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let left = need; left > 0; left--, j++) {
      const cont = j < n ? bytes[j] : -1;
      if (cont < lower || cont > upper) {
        ok = false;
        break;
      }
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (cont & 0x3f);
    }
    if (!ok) {
      units[k++] = 0xfffd;
    } else if (cp > 0xffff) {
      cp -= 0x10000;
      units[k++] = 0xd800 + (cp >> 10);
      units[k++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[k++] = cp;
    }
    i = j;
  }
  flush();
  return parts.length === 1 ? parts[0] : parts.join('');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const ALPHABET_CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const EQUALS = 61;

/** Standard base64 (RFC 4648 §4) with "=" padding and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  // The character codes go into one byte array, which becomes text a slice at a time: no string
  // grows piece by piece, which costs a phone's engine (no JIT) most of the time.
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const A = ALPHABET_CODES;
  let j = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[j++] = A[v >> 18];
    out[j++] = A[(v >> 12) & 63];
    out[j++] = A[(v >> 6) & 63];
    out[j++] = A[v & 63];
  }
  if (n - whole === 1) {
    const v = bytes[whole] << 16;
    out[j++] = A[v >> 18];
    out[j++] = A[(v >> 12) & 63];
    out[j++] = EQUALS;
    out[j++] = EQUALS;
  } else if (n - whole === 2) {
    const v = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    out[j++] = A[v >> 18];
    out[j++] = A[(v >> 12) & 63];
    out[j++] = A[(v >> 6) & 63];
    out[j++] = EQUALS;
  }
  if (out.length <= TEXT_SLICE) return sliceToText(out, 0, out.length);
  const parts: string[] = [];
  for (let from = 0; from < out.length; from += TEXT_SLICE) {
    parts.push(sliceToText(out, from, Math.min(from + TEXT_SLICE, out.length)));
  }
  return parts.join('');
}

const sextet = (code: number): number => (code < 128 ? DECODE[code] : -1);

function invalidBase64(): Error {
  return new Error('base64: texto no valido');
}

/** Decodes standard padded base64; any other text (wrong alphabet, length or padding) fails. */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw invalidBase64();
  const length = text.length;
  const pad =
    length > 0 && text.charCodeAt(length - 1) === 61
      ? text.charCodeAt(length - 2) === 61
        ? 2
        : 1
      : 0;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const whole = pad === 0 ? length : length - 4;
  let n = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = sextet(text.charCodeAt(i));
    const b = sextet(text.charCodeAt(i + 1));
    const c = sextet(text.charCodeAt(i + 2));
    const d = sextet(text.charCodeAt(i + 3));
    if ((a | b | c | d) < 0) throw invalidBase64();
    out[n++] = (a << 2) | (b >> 4);
    out[n++] = ((b & 15) << 4) | (c >> 2);
    out[n++] = ((c & 3) << 6) | d;
  }
  if (pad > 0) {
    const a = sextet(text.charCodeAt(whole));
    const b = sextet(text.charCodeAt(whole + 1));
    const c = pad === 1 ? sextet(text.charCodeAt(whole + 2)) : 0;
    if ((a | b | c) < 0) throw invalidBase64();
    // Non-zero bits hidden under the padding would make two texts decode to the same bytes.
    if (pad === 2 ? (b & 15) !== 0 : (c & 3) !== 0) throw invalidBase64();
    out[n++] = (a << 2) | (b >> 4);
    if (pad === 1) out[n++] = ((b & 15) << 4) | (c >> 2);
  }
  return out;
}

/** `count` cryptographically secure random bytes from the platform's source. */
export async function randomBytes(count: number): Promise<Uint8Array> {
  if (!Number.isInteger(count) || count < 0)
    throw new Error(`randomBytes: cantidad no valida: ${count}`);
  return random.bytes(count);
}

/** A new UUID version 4 text (36 characters, lower-case hex) from the platform's source. */
export function uuid(): string {
  return random.uuid();
}
