// Phones close a modal with the back gesture or its header; the browser build has its own module.

/** Escape closes the modal screen shown; nothing off the browser. */
export function useEscapeCloses(): void {}
