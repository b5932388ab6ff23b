import { useRouter, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import { isModalRoute } from './modal-routes';

/** Escape closes the modal screen shown, as its header's close does. */
export function useEscapeCloses(): void {
  const router = useRouter();
  const segments = useSegments();
  const modal = useRef(false);
  useEffect(() => {
    modal.current = isModalRoute(segments);
  }, [segments]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !modal.current) return;
      event.preventDefault();
      if (router.canGoBack()) router.back();
      else router.replace('/(app)/(tabs)');
    };
    // Captured: a focused field must not keep the key to itself.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [router]);
}
