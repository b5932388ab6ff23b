export {
  useSessionStore,
  createSessionStore,
  type SessionState,
  type SessionStoreState,
} from './session-store';
export { runLockSequence, whenLockSettled, type LockableVault } from './lock-sequence';
export { lockVault } from './lock-vault';
export { saveNow } from './save-now';
export { startAutoLock, AUTO_LOCK_CHECK_MS, type AutoLockOptions } from './auto-lock';
export { useAutoLock } from './use-auto-lock';
export { useScreenProtection, SCREEN_CAPTURE_TAG } from './use-screen-protection';
export { PrivacyOverlay } from './privacy-overlay';
export {
  beginSystemSurface,
  runSystemSurface,
  isSystemSurfaceOpen,
  onSystemSurfaceEnd,
  surfaceExplainsAppState,
  abandonSystemSurfaces,
  type SystemSurfaceOptions,
  type SurfacePolicy,
} from '@/platform/system-surface';
export { watchDepartures, SURFACE_RETURN_GRACE_MS, type DepartureOptions } from './departure';
export {
  isIncomingFileUrl,
  setPendingImportUri,
  peekPendingImportUri,
  takePendingImportUri,
} from './pending-import';
export {
  maybeShowUpdateNotice,
  APP_VERSION,
  OTA_BUILD,
  LAST_BUILD_PREF_KEY,
} from './update-notice';
export { decideStart, START_ROUTES, type StartDecision } from './start-decision';
export { watchIncomingDocuments, shouldHandOff } from './incoming-documents';
export { useForegroundGuard } from './use-foreground-guard';
export { useSingleSession } from './single-session';
export {
  startSingleSession,
  SESSION_CHANNEL_NAME,
  type SessionChannel,
  type SingleSessionOptions,
} from './single-session-core';
