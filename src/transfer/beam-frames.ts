// Framing of a text into short QR-sized frames and their reassembly in any order.
// Encoded form: UTF-8 → one gzip member (level 9) → base64url without "=". Frames:
//   header  "VLMB1|H|<count>|<checksum>"
//   data    "VLMB1|<i>|<chunk i>"   (i from 1, 400 characters per chunk)
// The receiver also runs in the computer-side receiver page, so nothing here may need Node.
import { Gunzip, gzipSync } from 'fflate';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from '@/vault/encoding';
import { beamPayloadSchema, type BeamPayload } from './beam-payload';
import { parseJsonOrRefuse, parseOrRefuse } from './problem';

export const BEAM_PREFIX = 'VLMB1';
export const BEAM_CHUNK_SIZE = 400;

/** Largest decompressed text (UTF-8 bytes) a receiver rebuilds; a crafted sequence cannot ask for more. */
export const BEAM_MAX_TEXT_BYTES = 16 * 1024 * 1024;
/**
 * Largest data index and announced count a receiver accepts: enough frames for a text of
 * `BEAM_MAX_TEXT_BYTES` that does not compress at all (4/3 base64 growth plus deflate's small overhead).
 */
export const BEAM_MAX_FRAMES = 60000;
/** Most characters of data a receiver holds at once, whatever the chunk sizes of the frames fed. */
export const BEAM_MAX_HELD_CHARS = BEAM_MAX_FRAMES * BEAM_CHUNK_SIZE;

export const BEAM_MISSING_FRAMES = 'beam: faltan tramas';
export const BEAM_CHECKSUM_MISMATCH = 'beam: checksum no coincide';
export const BEAM_TEXT_TOO_LARGE = 'beam: el texto supera el tamaño máximo';
export const BEAM_BAD_GZIP = 'beam: los datos no son un miembro gzip válido';
export const BEAM_BAD_BASE64 = 'beam: los datos no son base64url válido';
export const BEAM_NOT_JSON = 'beam: el texto no es JSON';
export const BEAM_PAYLOAD_INVALID = 'beam: contenido no válido';

const FRAME_START = `${BEAM_PREFIX}|`;
// Compressed input is fed to the inflater in pieces this small so that one piece can produce at
// most about 1 MiB (deflate's ratio is bounded near 1032:1) before the size check sees it.
const INFLATE_PIECE_BYTES = 1024;
const GZIP_OPTIONS = { level: 9, mtime: 0 } as const;

/** First 16 lower-case hex characters of the SHA-256 of a text's bytes (ASCII for an encoded form). */
export function beamChecksum(encoded: string): string {
  return bytesToHex(sha256(utf8ToBytes(encoded))).slice(0, 16);
}

function toBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64ToBytes(standard + '='.repeat((4 - (standard.length % 4)) % 4));
}

// CRC-32 of RFC 1952 §8 (polynomial 0xEDB88320), which the gzip trailer carries; fflate's streaming
// reader does not check the trailer, so a truncated or altered member would pass unnoticed.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32Update(crc: number, bytes: Uint8Array): number {
  let c = crc ^ 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const readUint32LE = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

// Smallest member: 10 header bytes, an empty final deflate block (2 bytes), 8 trailer bytes.
const GZIP_MIN_BYTES = 20;

// Inflates exactly one gzip member, streaming it through the inflater and stopping as soon as the
// output passes the bound, so a small sequence that expands to gigabytes never gets that memory.
function gunzipBounded(bytes: Uint8Array, maxBytes: number): Uint8Array {
  if (bytes.length < GZIP_MIN_BYTES) throw new Error(BEAM_BAD_GZIP);
  const parts: Uint8Array[] = [];
  let size = 0;
  let crc = 0;
  const inflater = new Gunzip((chunk) => {
    size += chunk.length;
    if (size > maxBytes) throw new Error(BEAM_TEXT_TOO_LARGE);
    if (chunk.length > 0) {
      parts.push(chunk);
      crc = crc32Update(crc, chunk);
    }
  });
  inflater.onmember = () => {
    throw new Error(BEAM_BAD_GZIP);
  };
  try {
    for (let at = 0; at < bytes.length; at += INFLATE_PIECE_BYTES) {
      const end = Math.min(at + INFLATE_PIECE_BYTES, bytes.length);
      inflater.push(bytes.subarray(at, end), end === bytes.length);
    }
  } catch (error) {
    // The inflater's own words ("invalid gzip data", "invalid block type") mean nothing to a user.
    if (error instanceof Error && error.message === BEAM_TEXT_TOO_LARGE) throw error;
    throw new Error(BEAM_BAD_GZIP);
  }
  // The trailer closes the data: anything after the member would stand in its place and fail here.
  const trailer = bytes.length - 8;
  if (readUint32LE(bytes, trailer) !== crc || readUint32LE(bytes, trailer + 4) !== size % 2 ** 32) {
    throw new Error(BEAM_BAD_GZIP);
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The frames of a text: the header, then data frames 1..count. */
export function encodeTextFrames(text: string): string[] {
  const encoded = toBase64Url(gzipSync(utf8ToBytes(text), GZIP_OPTIONS));
  const count = Math.ceil(encoded.length / BEAM_CHUNK_SIZE);
  const frames = [`${FRAME_START}H|${count}|${beamChecksum(encoded)}`];
  for (let i = 1; i <= count; i++) {
    frames.push(
      `${FRAME_START}${i}|${encoded.slice((i - 1) * BEAM_CHUNK_SIZE, i * BEAM_CHUNK_SIZE)}`,
    );
  }
  return frames;
}

/** The frames of a payload's compact JSON text. */
export function encodeFrames(payload: BeamPayload): string[] {
  return encodeTextFrames(JSON.stringify(payload));
}

// A count or index: decimal digits only (no sign, fraction, exponent or blanks), 1..BEAM_MAX_FRAMES.
function frameNumber(field: string | undefined): number | null {
  if (field === undefined || !/^[0-9]{1,9}$/.test(field)) return null;
  const n = Number(field);
  return n >= 1 && n <= BEAM_MAX_FRAMES ? n : null;
}

// The field that starts at `from` and the start of the next one (-1 when it was the last).
function fieldAt(frame: string, from: number): [string, number] {
  const bar = frame.indexOf('|', from);
  return bar < 0 ? [frame.slice(from), -1] : [frame.slice(from, bar), bar + 1];
}

export interface BeamProgress {
  /** Data frames announced by the last header; 0 before any header. */
  total: number;
  /** Data frames held. */
  have: number;
  /** Indices 1..total not held, ascending. */
  missing: number[];
}

/** Reassembles a frame sequence fed in any order and any number of times. */
export class BeamReceiver {
  private total = 0;
  private hash16 = '';
  private readonly chunks = new Map<number, string>();
  private heldChars = 0;

  /** True when the frame added something: the first valid header, or a data index not held before. */
  feedFrame(frame: string): boolean {
    if (typeof frame !== 'string' || !frame.startsWith(FRAME_START)) return false;
    const [kind, next] = fieldAt(frame, FRAME_START.length);
    if (kind === 'H') {
      if (next < 0) return false;
      const [countField, hashStart] = fieldAt(frame, next);
      const count = frameNumber(countField);
      if (count === null) return false;
      const first = this.total === 0;
      this.total = count;
      this.hash16 = hashStart < 0 ? '' : fieldAt(frame, hashStart)[0];
      return first;
    }
    const index = frameNumber(kind);
    if (index === null || this.chunks.has(index)) return false;
    const data = next < 0 ? '' : frame.slice(next);
    if (this.heldChars + data.length > BEAM_MAX_HELD_CHARS) return false;
    this.chunks.set(index, data);
    this.heldChars += data.length;
    return true;
  }

  progress(): BeamProgress {
    const missing: number[] = [];
    for (let i = 1; i <= this.total; i++) if (!this.chunks.has(i)) missing.push(i);
    return { total: this.total, have: this.chunks.size, missing };
  }

  complete(): boolean {
    return this.total > 0 && this.chunks.size === this.total;
  }

  /** The framed text. Fails on missing frames, a checksum mismatch, bad base64url or gzip, or an oversized text. */
  finishText(): string {
    if (!this.complete()) throw new Error(BEAM_MISSING_FRAMES);
    const parts: string[] = [];
    for (let i = 1; i <= this.total; i++) {
      const chunk = this.chunks.get(i);
      if (chunk === undefined) throw new Error(BEAM_MISSING_FRAMES);
      parts.push(chunk);
    }
    const joined = parts.join('');
    if (this.hash16 !== '' && beamChecksum(joined) !== this.hash16)
      throw new Error(BEAM_CHECKSUM_MISMATCH);
    let bytes: Uint8Array;
    try {
      bytes = fromBase64Url(joined);
    } catch {
      throw new Error(BEAM_BAD_BASE64);
    }
    return bytesToUtf8(gunzipBounded(bytes, BEAM_MAX_TEXT_BYTES));
  }

  /** The framed text parsed as JSON and validated as a payload. */
  finish(): BeamPayload {
    return payloadOf(this.finishText());
  }
}

/** Feeds every frame, in order, to a new receiver and returns its text. */
export function decodeFramesText(frames: readonly string[]): string {
  const receiver = new BeamReceiver();
  for (const frame of frames) receiver.feedFrame(frame);
  return receiver.finishText();
}

/** As `decodeFramesText`, then parsed and validated as a payload. */
export function decodeFrames(frames: readonly string[]): BeamPayload {
  return payloadOf(decodeFramesText(frames));
}

function payloadOf(text: string): BeamPayload {
  return parseOrRefuse(
    beamPayloadSchema,
    parseJsonOrRefuse(text, BEAM_NOT_JSON),
    BEAM_PAYLOAD_INVALID,
  );
}
