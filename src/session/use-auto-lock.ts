import { useEffect } from 'react';
import { startAutoLock } from './auto-lock';
import { lockVault } from './lock-vault';

/** The auto-lock watcher for as long as the calling root is shown. */
export function useAutoLock(): void {
  useEffect(() => startAutoLock({ lock: lockVault }), []);
}
