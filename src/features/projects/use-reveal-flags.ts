import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Which values of a screen are shown in clear. `reveal` shows one for `durationMs`; `hide` masks
 * it again at once and drops its timer, so a later reveal gets its whole time. Timers end with
 * the screen.
 */
export function useRevealFlags(durationMs: number) {
  const [revealed, setRevealed] = useState<Readonly<Record<string, boolean>>>({});
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const hide = useCallback((key: string) => {
    const timer = timers.current.get(key);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(key);
    setRevealed((r) => ({ ...r, [key]: false }));
  }, []);

  const reveal = useCallback(
    (key: string) => {
      // Already shown: its first schedule stands (a second reveal does not extend it).
      if (timers.current.has(key)) return;
      setRevealed((r) => ({ ...r, [key]: true }));
      const timer = setTimeout(() => {
        timers.current.delete(key);
        setRevealed((r) => ({ ...r, [key]: false }));
      }, durationMs);
      timers.current.set(key, timer);
    },
    [durationMs],
  );

  return { revealed, reveal, hide };
}
