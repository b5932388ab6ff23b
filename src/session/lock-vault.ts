import { vaultService } from '@/vault/vault-service';
import { runLockSequence } from './lock-sequence';

/** The locking sequence on the app's vault: auto-lock and "Lock now" both run it. */
export function lockVault(): Promise<void> {
  return runLockSequence(vaultService);
}
