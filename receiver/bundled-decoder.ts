import jsQR from 'jsqr';

/**
 * The text of a QR code in an RGBA picture, or null. A phone screen shows dark modules on light,
 * so the inverted reading, which doubles the work, is skipped.
 */
export function decodeRgba(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return code && code.data !== '' ? code.data : null;
}
