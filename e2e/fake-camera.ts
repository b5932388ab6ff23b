// A Chromium of its own whose camera plays a video file (Chromium's fake capture device), with
// the permission prompt answered yes: one browser per video, since the file is a launch flag.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from './harness';
import { writeQrTextVideo, type QrVideoOptions } from './qr-video';

export interface FakeCamera {
  browser: Browser;
  dir: string;
  close(): Promise<void>;
}

/** Starts Chromium with a camera that loops the QR symbols of `texts`. */
export async function launchWithQrCamera(
  texts: string[],
  options: QrVideoOptions = {},
): Promise<FakeCamera> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-camera-'));
  const video = join(dir, 'codes.y4m');
  writeQrTextVideo(video, texts, options);
  const args = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-gpu',
    '--disable-extensions',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  return {
    browser,
    dir,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits for a text of the receiver page; on a timeout, says what the page showed instead. */
export async function receiverShows(page: Page, text: string | RegExp) {
  try {
    // A loaded machine decodes fewer camera pictures per second: many loops of the codes may pass.
    await page.getByText(text).waitFor({ timeout: 60000 });
  } catch (failure) {
    const state = await page.evaluate(() => {
      const video = document.querySelector('video');
      const shown = (id: string) => document.getElementById(id)?.textContent ?? '';
      return {
        progress: shown('progress'),
        cameraError: shown('camera-error'),
        decoder: shown('decoder'),
        videoReady: video?.readyState,
        videoSize: `${video?.videoWidth}x${video?.videoHeight}`,
      };
    });
    throw new Error(`${String(failure)}\npage state: ${JSON.stringify(state)}`);
  }
}
