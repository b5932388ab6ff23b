/** How long each code of an animated QR stays on screen, in milliseconds. */
export const QR_INTERVAL = { start: 240, min: 140, max: 600, step: 80 } as const;

export const slowerInterval = (ms: number): number =>
  Math.min(QR_INTERVAL.max, ms + QR_INTERVAL.step);

export const fasterInterval = (ms: number): number =>
  Math.max(QR_INTERVAL.min, ms - QR_INTERVAL.step);

export const canGoSlower = (ms: number): boolean => ms < QR_INTERVAL.max;
export const canGoFaster = (ms: number): boolean => ms > QR_INTERVAL.min;
