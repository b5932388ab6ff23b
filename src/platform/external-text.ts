// The one bound on documents handed to the app from outside (picked files, dropped files,
// documents other apps open with it): each is read whole into memory as one text, so its size is
// checked first, before a byte of it is read.

/**
 * Largest outside document `AppFiles.readExternalText` reads, in bytes: far above any backup,
 * project package or .env file, low enough that holding it as text cannot exhaust a phone.
 */
export const EXTERNAL_TEXT_MAX_BYTES = 32 * 1024 * 1024;

export const EXTERNAL_TEXT_TOO_LARGE = 'The document is too large to read (more than 32 MB)';

/** Refuses a document whose size in bytes is known and above the bound; an unknown size passes. */
export function checkExternalTextSize(size: number | null | undefined): void {
  if (typeof size === 'number' && size > EXTERNAL_TEXT_MAX_BYTES)
    throw new Error(EXTERNAL_TEXT_TOO_LARGE);
}
