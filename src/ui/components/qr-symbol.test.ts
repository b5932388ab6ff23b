import jsQR from 'jsqr';
import { rasterizePath, toRgba } from '../../../e2e/qr-image';
import { QR_QUIET_ZONE, qrSymbol } from './qr-symbol';

// Read back with a decoder of its own, from the drawn path, as a camera would see the screen.
function decode(text: string) {
  const symbol = qrSymbol(text);
  const image = rasterizePath(symbol.path, symbol.size, 4);
  return { symbol, read: jsQR(toRgba(image), image.width, image.height) };
}

const header = 'VLMB1|H|12|0123456789abcdef';
const fullData = 'VLMB1|12|' + 'H4sIAAAAAAAAA-_'.repeat(27).slice(0, 400);

describe('qrSymbol', () => {
  it.each([
    { name: 'a header frame', text: header, version: 3 },
    { name: 'a full 400-character data frame', text: fullData, version: 15 },
    { name: 'text beyond ASCII, in byte mode', text: 'Café Ñandú · 鍵', version: 2 },
  ])('$name decodes back to its text at the smallest version', ({ text, version }) => {
    const { symbol, read } = decode(text);
    expect(read?.data).toBe(text);
    expect(read?.version).toBe(version);
    expect(symbol.size).toBe(17 + 4 * version + 2 * QR_QUIET_ZONE);
  });

  it('is level M in byte mode', () => {
    const { read } = decode(header);
    expect(read?.chunks.map((c) => c.type)).toEqual(['byte']);
    // 412 bytes fill version 15 exactly at level M; level L would fit them in version 13 and
    // level Q would need version 19.
    expect(decode('VLMB1|99999|' + 'x'.repeat(400)).read?.version).toBe(15);
  });

  it('keeps the quiet zone light', () => {
    const { symbol } = decode(header);
    const image = rasterizePath(symbol.path, symbol.size, 1);
    const row = (y: number) =>
      Array.from(image.pixels.subarray(y * image.width, (y + 1) * image.width));
    for (let i = 0; i < QR_QUIET_ZONE; i++) {
      expect(row(i).every((p) => p === 255)).toBe(true);
      expect(row(image.height - 1 - i).every((p) => p === 255)).toBe(true);
      expect(image.pixels[QR_QUIET_ZONE * image.width + i]).toBe(255);
    }
    expect(image.pixels[QR_QUIET_ZONE * image.width + QR_QUIET_ZONE]).toBe(0);
  });
});
