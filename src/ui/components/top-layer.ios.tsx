import { FullWindowOverlay } from 'react-native-screens';
import type { TopLayerProps } from './top-layer-props';

export type { TopLayerProps } from './top-layer-props';

/**
 * Draws its children above every screen. iOS presents modal screens in view controllers of their
 * own, above the root view, so a cover drawn in the root view would sit beneath an open modal; a
 * full-window layer added when the children appear is placed above them.
 */
export function TopLayer({ children, modal }: TopLayerProps) {
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={modal}>
      {children}
    </FullWindowOverlay>
  );
}
