// The browser's QR reader loads its WebAssembly from the app's own copy in public/; a copy that
// no longer matches the installed reader's script would fail only in the browser, at scan time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');

it('serves the same zxing reader WebAssembly that the installed barcode-detector loads', () => {
  const served = readFileSync(join(root, 'public/zxing_reader.wasm'));
  const installed = readFileSync(
    join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
  );
  expect(served.equals(installed)).toBe(true);
});
