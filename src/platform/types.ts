// Contracts of the platform facilities. Each facility has one module `<name>.ts` (the Node
// adapter, used by tests), `<name>.native.ts` (Expo modules) and `<name>.web.ts` (browser);
// all three export the same singleton typed by the interfaces below. Import them as
// `@/platform/<name>` so the bundler or the test runner picks the right one.

/** Where a file lives: the app's private documents or its cache. */
export type FileArea = 'document' | 'cache';

/** A file or directory: an area and a '/'-separated path relative to it (no '..', no leading '/'). */
export interface FileRef {
  readonly area: FileArea;
  readonly path: string;
}

/** App-private file system. Every text is read and written whole as UTF-8; every failure rejects. */
export interface AppFiles {
  /** Address of the file as the platform names it (file:// on phones, a pseudo address on web). */
  uriOf(ref: FileRef): string;
  exists(ref: FileRef): Promise<boolean>;
  /** Creates the directory and missing parents; no error when it exists. */
  makeDirectory(ref: FileRef): Promise<void>;
  /** Creates an empty file, replacing one that exists, creating missing parents. */
  createFile(ref: FileRef): Promise<void>;
  writeText(ref: FileRef, text: string): Promise<void>;
  /** Renames onto the destination, replacing it. */
  move(from: FileRef, to: FileRef): Promise<void>;
  readText(ref: FileRef): Promise<string>;
  delete(ref: FileRef): Promise<void>;
  /**
   * Reads a document handed to the app from outside (picker result, incoming link); refuses one
   * larger than `EXTERNAL_TEXT_MAX_BYTES` (external-text) before reading it.
   */
  readExternalText(uri: string): Promise<string>;
}

export interface SecureSetOptions {
  /** The item may only be read after biometric authentication. */
  requireAuthentication?: boolean;
  /** Prompt text shown by the system when authentication is required. */
  authenticationPrompt?: string;
}

/**
 * Device-bound secure key-value store: items readable only while the device is unlocked, never
 * migrated. Items written with `requireAuthentication` are refused where biometrics are not usable.
 */
export interface SecureStore {
  /**
   * True where the platform ties the items to this device (Keychain, Keystore). False in the
   * browser: the items and the key that seals them sit in the profile's files, so a copy of the
   * profile opens them all.
   */
  readonly deviceBound: boolean;
  getItem(key: string, options?: SecureSetOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureSetOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain (unencrypted) preferences. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface BiometricPromptOptions {
  promptMessage: string;
  cancelLabel: string;
  disableDeviceFallback: boolean;
}

export type BiometricPromptResult = { success: true } | { success: false; error: string };

export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<BiometricPromptResult>;
}

/** A passkey of this app: the credential's id and the salt its PRF is evaluated with. */
export interface PasskeyRef {
  /** The credential id, as the authenticator made it. */
  credentialId: Uint8Array;
  /** The PRF input chosen when the passkey was made (32 bytes). */
  prfSalt: Uint8Array;
}

/** `name` of the error with which `Passkeys` refuses an authenticator that has no PRF. */
export const PASSKEY_UNSUPPORTED = 'NotSupportedError';

/**
 * Passkeys with the PRF extension (WebAuthn), user verification required, made on the device's
 * own authenticator for the page's own origin. The PRF output is a 32-byte secret that only the
 * authenticator can compute again; the caller wipes it after use. Every call rejects when the user
 * cancels or the authenticator refuses.
 */
export interface Passkeys {
  /** Whether a platform authenticator with user verification (and, as far as the host tells, PRF) is there. */
  isAvailable(): Promise<boolean>;
  /** Makes a passkey and evaluates its PRF for `prfSalt`; rejects when the authenticator has no PRF. */
  create(prfSalt: Uint8Array): Promise<{ credentialId: Uint8Array; prf: Uint8Array }>;
  /** Asks for the passkey (user verification) and returns its PRF output for `ref.prfSalt`. */
  evaluate(ref: PasskeyRef): Promise<Uint8Array>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface ShareOptions {
  mimeType: string;
  dialogTitle?: string;
  /** Uniform type identifier, for iOS. */
  uti?: string;
}

/** The system share sheet; on web a download of the file counts as sharing it. */
export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  /** Opens the sheet on a file (an address from `AppFiles.uriOf`) and resolves when it closes. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}

export interface PickedDocument {
  uri: string;
  name: string;
  size?: number;
}

export interface DocumentPicker {
  /** Lets the user pick one document; null when cancelled. Read it with `AppFiles.readExternalText`. */
  pick(options?: { types?: string[] }): Promise<PickedDocument | null>;
}

/** The camera for reading QR codes: its permission, and what detection needs before a view opens. */
export interface QrCamera {
  /** Whether the camera may be used now; asks nothing. */
  isPermitted(): Promise<boolean>;
  /** Asks the user for the camera (a system surface); gives whether it may be used now. */
  requestPermission(): Promise<boolean>;
  /** Makes QR detection ready for the camera view; fails when this platform cannot detect codes. */
  prepareDetection(): Promise<void>;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSource {
  current(): AppStateStatus;
  /** Calls back on every change; returns the function that stops listening. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface ScreenCapture {
  prevent(tag: string): Promise<void>;
  allow(tag: string): Promise<void>;
}

export interface UpdateInfo {
  /** True when the running scripts are the ones shipped inside the app package. */
  isEmbeddedLaunch: boolean;
  updateId: string | null;
  createdAt: Date | null;
  channel: string | null;
  runtimeVersion: string | null;
}

export interface Updates {
  info(): UpdateInfo;
  /** Resolves true when a newer update is available; rejects when the check cannot run. */
  check(): Promise<boolean>;
  fetch(): Promise<void>;
  reload(): Promise<void>;
}

export interface DeviceLocale {
  /** BCP 47 tags of the device's preferred languages, best first (may be empty). */
  languageTags(): string[];
}

/** Links (and on web, dropped files) that hand a document to the app. */
export interface IncomingLinks {
  initialUrl(): Promise<string | null>;
  subscribe(listener: (url: string) => void): () => void;
}

export interface RandomSource {
  /** Cryptographically secure random bytes. */
  bytes(length: number): Uint8Array;
  /** A UUID version 4 text. */
  uuid(): string;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/**
 * One key derivation, with its parameters already checked against the derivation bounds:
 * Argon2id (RFC 9106, version 0x13, no secret or data) or scrypt (RFC 7914). `password` holds the
 * NFKC UTF-8 bytes of the secret; the caller owns and wipes it, an engine never keeps it.
 */
export type KdfJob =
  | {
      algorithm: 'argon2id';
      password: Uint8Array;
      salt: Uint8Array;
      memoryKiB: number;
      iterations: number;
      parallelism: number;
      keyLengthBytes: number;
    }
  | {
      algorithm: 'scrypt';
      password: Uint8Array;
      salt: Uint8Array;
      N: number;
      r: number;
      p: number;
      keyLengthBytes: number;
    };

/** Where key derivations run: every engine gives the same key for the same job. */
export interface KdfEngine {
  /** Resolves with `keyLengthBytes` fresh bytes that the caller owns. */
  derive(job: KdfJob): Promise<Uint8Array>;
}

/** SHA-256 (FIPS 180-4) of bytes, off the JS thread where the platform has it. */
export interface Digest {
  /** Resolves with the 32-byte digest; `bytes` is read, never kept or changed. */
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
}

/** The host's event loop, for long tasks that let others run between their steps. */
export interface Scheduler {
  /** Resolves after pending events, timers and screen updates have had their turn. */
  yieldToEventLoop(): Promise<void>;
}
