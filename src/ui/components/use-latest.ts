import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the value of the latest committed render, for callbacks that live longer than
 * one render (listeners, timers, focus effects). Written after the commit, never during render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
