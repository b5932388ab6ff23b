import type { SessionState } from './session-store';

export type StartDecision = 'loading' | 'no-vault' | 'locked' | 'unlocked';

/**
 * Where the start screen sends the user. `session` is the session state when the check began; a
 * failed check counts as no vault.
 */
export async function decideStart(
  hasVault: () => Promise<boolean>,
  session: SessionState,
): Promise<StartDecision> {
  let exists: boolean;
  try {
    exists = await hasVault();
  } catch {
    return 'no-vault';
  }
  if (!exists) return 'no-vault';
  return session === 'unlocked' ? 'unlocked' : 'locked';
}

export const START_ROUTES = {
  'no-vault': '/(auth)/setup',
  locked: '/(auth)/unlock',
  unlocked: '/(app)/(tabs)',
} as const satisfies Record<Exclude<StartDecision, 'loading'>, string>;
