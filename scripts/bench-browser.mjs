// The browser half of `npm run bench`, in headless Chromium: the phones' WebView page itself
// (src/platform/kdf-page.ts, loaded as the WebView loads it, under its policy) deriving a default
// key, and the web build's engine (the worker of src/platform/kdf-engine.web.ts) with the longest
// stall of the page while it derives, beside the JavaScript engine on the same page.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
/**
 * The .invalid top-level domain is reserved and never resolves, so a page under this origin loads
 * only if a route handler fulfils it.
 */
const ORIGIN = 'http://velmora-bench.invalid';

/**
 * The options are spread last, so a caller's format and platform take effect. With write off,
 * esbuild keeps the bundle in memory.
 */
async function bundleText(entry, options) {
  const { outputFiles } = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'error',
    ...options,
  });
  return outputFiles[0].text;
}

/** KDF_PAGE_HTML as the app builds it. */
async function webViewPage() {
  // CommonJS output leaves the exports on the module object passed in below, and platform node
  // keeps Node built-ins as plain require calls.
  const code = await bundleText('src/platform/kdf-page.ts', { format: 'cjs', platform: 'node' });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', code)(module, module.exports, createRequire(root));
  return module.exports.KDF_PAGE_HTML;
}

function chromiumPath() {
  return execFileSync('bash', [join(root, 'scripts/find-chromium.sh')], {
    encoding: 'utf8',
  }).trim();
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper middle
 * value: 10, 20, 30, 40 gives index 2, so 30.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function derivePageTimes(context, html, runs) {
  const page = await context.newPage();
  // This must be registered before goto: the engine script looks for the bridge once as it starts,
  // and without one it would answer through window.postMessage instead.
  await page.addInitScript(() => {
    window.posted = [];
    window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };
  });
  // Page routes run before context routes, so this one answers before the context's catch-all sees
  // the request.
  await page.route(`${ORIGIN}/kdf.html`, (route) =>
    route.fulfill({ body: html, contentType: 'text/html' }),
  );
  await page.goto(`${ORIGIN}/kdf.html`);
  // The comparison is with the exact JSON text the engine posts once its warm-up succeeds, so
  // module compilation stays out of the timings.
  await page.waitForFunction(() => window.posted.includes('{"ready":true}'));
  const times = { argon2id: [], scrypt: [] };
  const jobs = {
    argon2id: {
      algorithm: 'argon2id',
      memoryKiB: 32768,
      iterations: 3,
      parallelism: 1,
      keyLengthBytes: 32,
    },
    scrypt: { algorithm: 'scrypt', N: 65536, r: 8, p: 1, keyLengthBytes: 32 },
  };
  // Shared by both algorithms and counted up across runs: three runs use 1 to 6, so a reply can be
  // matched to its own request.
  let id = 0;
  for (let run = 0; run < runs; run++) {
    for (const [name, params] of Object.entries(jobs)) {
      id++;
      const ms = await page.evaluate(
        ({ id, params }) =>
          new Promise((done) => {
            const started = performance.now();
            const job = {
              ...params,
              password: btoa('correct horse battery staple'),
              salt: btoa('0123456789abcdef'),
            };
            // Taken before the request is dispatched, so polling parses only later messages. The
            // engine first posts an accepted notice with the same id; it has neither key nor error
            // and is passed over.
            const seen = window.posted.length;
            const poll = () => {
              const reply = window.posted
                .slice(seen)
                .map((t) => JSON.parse(t))
                .find((r) => r.id === id && (r.key || r.error));
              if (reply) done(reply.key ? performance.now() - started : -1);
              else setTimeout(poll, 1);
            };
            window.dispatchEvent(
              new MessageEvent('message', { data: JSON.stringify({ id, job }) }),
            );
            poll();
          }),
        { id, params },
      );
      times[name].push(ms);
    }
  }
  await page.close();
  return {
    argon2idMs: Math.round(median(times.argon2id)),
    scryptMs: Math.round(median(times.scrypt)),
  };
}

async function webEngineFigures(context, runs) {
  const code = await bundleText('bench/browser/kdf-web.ts', {
    format: 'iife',
    platform: 'browser',
  });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/`, (route) =>
    route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: code });
  const worker = [];
  // One call more than asked, each awaited so that derivations never overlap: runs = 3 makes four
  // calls and keeps three.
  for (let run = 0; run < runs + 1; run++)
    worker.push(await page.evaluate(() => window.benchKdf.worker()));
  // The first includes the worker's start; the rest are what an unlock meets.
  const warm = worker.slice(1);
  const js = await page.evaluate(() => window.benchKdf.js());
  await page.close();
  return {
    workerArgon2idMs: median(warm.map((r) => r.ms)),
    workerLongestStallMs: Math.max(...warm.map((r) => r.stallMs)),
    jsOnPageArgon2idMs: js.ms,
    jsOnPageLongestStallMs: js.stallMs,
  };
}

/** Runs both measurements; resolves with their figures. */
export async function runBrowserBenchmarks({ runs = 3 } = {}) {
  const args = ['--disable-gpu', '--no-first-run', '--disable-extensions'];
  // Chromium refuses to start its sandbox as root, as in many containers. The optional call covers
  // Windows, where getuid does not exist.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const context = await browser.newContext();
    // Nothing leaves the machine: every other address is refused.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(ORIGIN) ? route.fallback() : route.abort(),
    );
    // The awaits run in order, so the two measurements never compete for the processor.
    return {
      webViewPage: await derivePageTimes(context, await webViewPage(), runs),
      webBuild: await webEngineFigures(context, runs),
    };
  } finally {
    // Runs on failure too, so a failed measurement leaves no browser process behind.
    await browser.close();
  }
}
