import type { ReactNode } from 'react';

export interface TopLayerProps {
  children: ReactNode;
  /** Whether accessibility focus stays inside the layer while it is shown. */
  modal: boolean;
}

/**
 * Draws its children above every screen. Here the root view already holds every screen,
 * modal ones included, so drawing last is enough.
 */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
