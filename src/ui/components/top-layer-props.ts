import type { ReactNode } from 'react';

// Beside the two layers rather than in top-layer.tsx, which on iOS would resolve to the iOS file.
export interface TopLayerProps {
  children: ReactNode;
  /** Whether accessibility focus stays inside the layer while it is shown. */
  modal: boolean;
}
