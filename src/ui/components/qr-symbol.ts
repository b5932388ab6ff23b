import encodeQR from 'qr';

/** Light modules kept around the symbol, so a reader finds its edges even on a dark background. */
export const QR_QUIET_ZONE = 2;

export interface QrSymbol {
  /** Width and height in modules, quiet zone included. */
  size: number;
  /** SVG path data: one unit square per dark module, runs on a row merged into one rectangle. */
  path: string;
}

/**
 * The QR symbol of a frame text (ISO/IEC 18004): byte mode, error-correction level M, the
 * smallest version that holds the text.
 */
export function qrSymbol(text: string): QrSymbol {
  const rows = encodeQR(text, 'raw', { ecc: 'medium', encoding: 'byte', border: QR_QUIET_ZONE });
  let path = '';
  for (let y = 0; y < rows.length; y++) {
    const row = rows[y];
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      path += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  }
  return { size: rows.length, path };
}
