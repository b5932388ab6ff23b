// Draws the app's icon, Android adaptive icon layers, splash images and favicon from the vector
// mark in assets/brand/mark.svg. The PNGs are committed, so a build never needs this script;
// run it after changing the mark or a colour, and commit what it writes.
//   node scripts/gen-app-images.mjs [--out dir]   (default: assets/images)
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const outAt = process.argv.indexOf('--out');
const outDir = outAt >= 0 ? resolve(process.argv[outAt + 1]) : join(root, 'assets/images');

// The sage accent and the two mode backgrounds of the theme (src/ui/theme/palettes.ts); the app
// config test holds the config's colours to the same table.
const SAGE = '#4E7D63';
const SAGE_DARK = '#5EA880';
const CREAM = '#F8F6F2';

const source = readFileSync(join(root, 'assets/brand/mark.svg'), 'utf8');
const mark = source.match(/<g id="mark"[\s\S]*?<\/g>/)?.[0];
if (!mark) throw new Error('assets/brand/mark.svg has no <g id="mark"> element');

/** The mark in `color`, scaled by `scale` about the centre of the 1024 grid, over `backdrop`. */
function compose({ color, scale = 1, backdrop = '' }) {
  const offset = 512 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">${backdrop}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark.replaceAll('#000', color)}</g></svg>`;
}

const square = (fill) => `<rect width="1024" height="1024" fill="${fill}"/>`;
const tile = (fill) => `<rect width="1024" height="1024" rx="224" fill="${fill}"/>`;

// Android's adaptive layers are 108 dp with a 66 dp circle that every launcher mask keeps: at 0.74
// the V's upper corners sit inside it.
const IMAGES = [
  // iOS rounds the corners itself and refuses transparency in the app icon.
  {
    name: 'icon.png',
    size: 1024,
    svg: compose({ color: CREAM, scale: 1.08, backdrop: square(SAGE) }),
  },
  { name: 'adaptive-icon.png', size: 1024, svg: compose({ color: CREAM, scale: 0.74 }) },
  { name: 'adaptive-monochrome.png', size: 1024, svg: compose({ color: '#FFFFFF', scale: 0.74 }) },
  { name: 'splash-icon.png', size: 512, svg: compose({ color: SAGE }) },
  { name: 'splash-icon-dark.png', size: 512, svg: compose({ color: SAGE_DARK }) },
  {
    name: 'favicon.png',
    size: 48,
    svg: compose({ color: CREAM, scale: 1.15, backdrop: tile(SAGE) }),
  },
];

mkdirSync(outDir, { recursive: true });
for (const { name, size, svg } of IMAGES) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(outDir, name), png);
  console.log(`${name} ${size}x${size}`);
}
