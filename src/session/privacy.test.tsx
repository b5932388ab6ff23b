/*
 * Checks the two protections of what is on screen: the cover drawn while the app is not active,
 * and the block on screen capture held by a mounted component. App state changes are emitted by
 * hand, and the results are read from the rendered tree and from the list of tags that currently
 * prevent capture. Both sources are module state, so they are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { emitAppState, resetAppState } from '@/platform/app-state';
import { preventingTags, resetScreenCapture } from '@/platform/screen-capture';
import { PrivacyOverlay } from './privacy-overlay';
import { useScreenProtection } from './use-screen-protection';

beforeEach(() => {
  resetAppState();
  resetScreenCapture();
});

describe('PrivacyOverlay', () => {
  it.each([
    { changes: [], covered: false },
    { changes: ['inactive'], covered: true },
    { changes: ['background'], covered: true },
    { changes: ['background', 'active'], covered: false },
    { changes: ['inactive', 'background', 'active', 'unknown'], covered: true },
  ] as const)('after $changes covered: $covered', ({ changes, covered }) => {
    render(<PrivacyOverlay />);
    // Each change gets its own act, so the cover is mounted and removed step by step; only the
    // last state decides, and 'unknown' covers like any state other than 'active'.
    for (const next of changes) act(() => emitAppState(next));
    expect(screen.queryByText('Velmora') !== null).toBe(covered);
  });

  it('covers from a full-window layer that holds accessibility focus, above any modal screen', () => {
    render(<PrivacyOverlay />);
    // No layer exists while the app is active. It is mounted at the change, which places it above
    // screens opened earlier.
    expect(
      screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSFullWindowOverlay'),
    ).toEqual([]);
    act(() => emitAppState('inactive'));
    const layer = layerAround(screen.getByText('Velmora'));
    expect(layer?.props.accessibilityContainerViewIsModal).toBe(true);
  });
});

/** The iOS full-window layer that holds a drawn element, if any. */
function layerAround(node: ReactTestInstance): ReactTestInstance | null {
  let at: ReactTestInstance | null = node;
  // Climbs from the text to the nearest full-window layer; ends with null when the root is passed
  // without finding one.
  while (at && (at.type as unknown) !== 'RNSFullWindowOverlay') at = at.parent;
  return at;
}

function Protected() {
  useScreenProtection();
  return null;
}

describe('useScreenProtection', () => {
  it('prevents capture with the app tag while shown and releases it when gone', async () => {
    const view = render(<Protected />);
    // Capture is blocked and released asynchronously, so pending promises must run before the tags
    // are read.
    await act(async () => undefined);
    expect(preventingTags()).toEqual(['velmora']);
    view.unmount();
    await act(async () => undefined);
    expect(preventingTags()).toEqual([]);
  });
});
