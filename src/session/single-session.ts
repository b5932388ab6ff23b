// A phone runs one copy of the app, so there is no other session to keep apart from; the browser
// build, where tabs of one origin share the vault, has its own module.

/** Keeps this copy of the app the only unlocked one; nothing to do off the browser. */
export function useSingleSession(): void {}
