import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Which values of a screen are shown in clear. `reveal` shows one for `durationMs`; each reveal
 * keeps its own timer and none is cancelled, so revealing twice hides on the first one's schedule.
 * Timers end with the screen.
 */
export function useRevealFlags(durationMs: number) {
  const [revealed, setRevealed] = useState<Readonly<Record<string, boolean>>>({});
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const reveal = useCallback(
    (key: string) => {
      setRevealed((r) => ({ ...r, [key]: true }));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setRevealed((r) => ({ ...r, [key]: false }));
      }, durationMs);
      timers.current.add(timer);
    },
    [durationMs],
  );

  return { revealed, reveal };
}
