// A phone app is not reloaded or closed under a waiting save without leaving the foreground
// first, which the auto-lock's flush covers; the browser build has its own module.

/** Guards page unloads while a change waits for its save; nothing to do off the browser. */
export function useUnloadGuard(): void {}
