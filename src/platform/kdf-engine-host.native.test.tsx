// The phone's WebView host, with a stand-in WebView that runs the real page script in a Node VM:
// the host's wiring (attach, text channel, restarts) between the engine and the page.
import { act, render } from '@testing-library/react-native';
import { bytesToHex } from '@noble/hashes/utils.js';
import { KdfEngineHost } from './kdf-engine-host.native';
import { webViewKdfEngine } from './kdf-engine.native';
import { jsKdfEngine } from './kdf-js-engine';
import { KDF_PAGE_CSP } from './kdf-page';
import type { PageInVm } from './kdf-page.test-kit';

interface WebViewProps {
  source: { html: string };
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onRenderProcessGone: () => void;
}

/**
 * One entry per mounted fake, oldest first, kept for the whole file and not emptied between tests.
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to it.
 */
const mockMounted: { props: WebViewProps; page: PageInVm }[] = [];

jest.mock('react-native-webview', () => {
  const { loadKdfPageInVm } = jest.requireActual('./kdf-page.test-kit');
  const { forwardRef, useEffect, useImperativeHandle, useState } = jest.requireActual('react');
  const FakeWebView = forwardRef(function FakeWebView(props: WebViewProps, ref: unknown) {
    // The lazy initialiser runs the page script once per mounted instance, so a changed `key` in
    // the host means a new VM with its own job count.
    const [page] = useState(() => loadKdfPageInVm() as PageInVm);
    useImperativeHandle(ref, () => ({ postMessage: (text: string) => page.send(text) }));
    useEffect(() => {
      mockMounted.push({ props, page });
      page.onPost = (text: string) => props.onMessage({ nativeEvent: { data: text } });
      // The script ran during render, before `onPost` existed; whatever it posted by then is
      // replayed here.
      page.posted.forEach(page.onPost);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  });
  return { WebView: FakeWebView };
});

/**
 * New byte arrays on each call, so no derivation shares its password or salt with another.
 */
const job = () =>
  ({
    algorithm: 'argon2id',
    password: new TextEncoder().encode('482915'),
    salt: new Uint8Array(16).fill(9),
    memoryKiB: 64,
    iterations: 2,
    parallelism: 1,
    keyLengthBytes: 32,
  }) as const;

async function untilRemote() {
  // Up to 100 waits of 20 ms, about two seconds. Each wait sits inside `act` so React applies
  // updates caused by page messages.
  for (let i = 0; i < 100 && webViewKdfEngine.state !== 'remote'; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  expect(webViewKdfEngine.state).toBe('remote');
}

it('derives through the page, and through a fresh page after the old one died', async () => {
  render(<KdfEngineHost />);
  await untilRemote();
  const expected = bytesToHex(await jsKdfEngine.derive(job()));
  expect(bytesToHex(await webViewKdfEngine.derive(job()))).toBe(expected);
  expect(mockMounted[0].page.jobs()).toBe(1);

  // The host's handler detaches the engine and raises `generation` from 0 to 1, which remounts the
  // WebView under a new key.
  await act(() => mockMounted[0].props.onRenderProcessGone());
  await untilRemote();
  expect(mockMounted).toHaveLength(2);
  expect(bytesToHex(await webViewKdfEngine.derive(job()))).toBe(expected);
  expect(mockMounted[1].page.jobs()).toBe(1);
});

it('loads the page afresh when the engine reports it unresponsive', async () => {
  render(<KdfEngineHost />);
  await untilRemote();
  const before = mockMounted.length;
  // Calls the hook the host installed, without waiting out a real deadline. The count is relative
  // because `mockMounted` still holds the earlier test's entries.
  await act(() => webViewKdfEngine.onUnresponsive?.());
  await untilRemote();
  expect(mockMounted).toHaveLength(before + 1);
});

it('loads only its inline page, under a policy that forbids every request', () => {
  // Renders nothing itself: it reads the last entry left behind, so a test above must have run
  // first.
  const { props } = mockMounted[mockMounted.length - 1];
  expect(props.source.html).toContain(`content="${KDF_PAGE_CSP}"`);
  expect(KDF_PAGE_CSP).toMatch(/^default-src 'none';/);
  expect(props.onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
  expect(props.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
});
