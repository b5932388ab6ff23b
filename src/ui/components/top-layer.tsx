import type { TopLayerProps } from './top-layer-props';

export type { TopLayerProps } from './top-layer-props';

/**
 * Draws its children above every screen. Here the root view already holds every screen,
 * modal ones included, so drawing last is enough.
 */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
