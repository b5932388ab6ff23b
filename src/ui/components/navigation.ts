import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** Closes a modal screen; opened without history (a deep link), it lands on `fallback` instead. */
export function closeModal(router: Router, fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
