// Entering the vault from a screen deeper in the way in (recovery over unlock). A replace alone
// swaps only the top screen: in the browser the tab's history keeps the unlock entry beneath,
// and Back brings the unlock screen over an open vault. The way-in stack is closed first, as its
// own change (the browser history steps back over those entries), and the vault takes the place
// of what is left.

export const VAULT_HOME = '/(app)/(tabs)';

export interface EntryRouter {
  canDismiss(): boolean;
  dismissAll(): void;
  replace(href: typeof VAULT_HOME): void;
}

/** The navigation container, whose state event tells when the closing has been applied. */
export interface NavigationEvents {
  addListener(event: 'state', listener: () => void): () => void;
}

/** Replaces the way in with the vault's home so that nothing of it is left to go back to. */
export function enterVaultHome(router: EntryRouter, navigation: NavigationEvents): void {
  if (!router.canDismiss()) {
    router.replace(VAULT_HOME);
    return;
  }
  const stop = navigation.addListener('state', () => {
    stop();
    // The browser history follows the state in a task of its own; replacing within this event
    // would fold both changes into one and leave the entries beneath.
    setTimeout(() => router.replace(VAULT_HOME), 0);
  });
  router.dismissAll();
}
