// Phones report activity from touches on the screens (the touch rule); the browser build has its
// own module.

/** Counts keyboard, wheel and pointer input in the window as activity; nothing off the browser. */
export function useWindowActivity(): void {}
