// Builds the receiver page (receiver/) into one self-contained beam.html: script and style
// inlined, and a Content-Security-Policy that allows exactly those two and no request of any
// kind, so the page works the same opened from disk and served beside the web app.
//   node scripts/build-receiver.mjs [out.html]      (default: dist/beam.html)
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const out = resolve(process.argv[2] ?? join(root, 'dist', 'beam.html'));

const bundle = await build({
  entryPoints: [join(root, 'receiver', 'main.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: ['chrome100', 'firefox100', 'safari15'],
  minify: true,
  legalComments: 'none',
  tsconfig: join(root, 'tsconfig.json'),
  // The browser adapters of src/platform, as in the web app.
  resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
// A literal "</script" inside the script would end the element early.
const script = bundle.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
const style = readFileSync(join(root, 'receiver', 'receiver.css'), 'utf8');
const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const csp = [
  "default-src 'none'",
  `script-src ${hash(script)}`,
  `style-src ${hash(style)}`,
  // The favicon is an empty data: address so that the browser asks the server for none.
  'img-src data:',
  "connect-src 'none'",
  "media-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');
const page = readFileSync(join(root, 'receiver', 'page.html'), 'utf8');
// The hashes cover the elements' whole text, so nothing of the template's layout may stay inside.
const html = page
  .replace('%CSP%', () => csp)
  .replace(/<style>\s*%STYLE%\s*<\/style>/, () => `<style>${style}</style>`)
  .replace(/<script>\s*%SCRIPT%\s*<\/script>/, () => `<script>${script}</script>`);
if (html.includes('%STYLE%') || html.includes('%SCRIPT%')) throw new Error('page.html lost a slot');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out + '.tmp', html);
renameSync(out + '.tmp', out);
console.log(`receiver page: ${out} (${Math.round(html.length / 1024)} KB)`);
