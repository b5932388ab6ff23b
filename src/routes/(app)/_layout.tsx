/*
 * Guards the signed-in part of the app and declares its stack of screens. Without an unlocked
 * session and an open vault it renders a redirect to the unlock screen; otherwise it renders the
 * stack, where most forms open as modal sheets. Its effects run in both cases, so a document that
 * arrives while the vault is locked is noticed and can be passed to the import screen once the
 * session changes.
 */
import { Redirect, Stack, useRouter } from 'expo-router';
import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';
import { incomingLinks } from '@/platform/links';
import { shouldHandOff, watchIncomingDocuments } from '@/session/incoming-documents';
import { peekPendingImportUri } from '@/session/pending-import';
import { useSessionStore } from '@/session/session-store';
import { useEscapeCloses } from '@/session/use-escape-closes';
import { showMessage } from '@/ui/components/dialogs';
import { useModalSheetOptions } from '@/ui/components/modal-sheet';
import { maybeShowUpdateNotice } from '@/session/update-notice';
import type { TxKey } from '@/ui/i18n/i18n';
import { useI18n } from '@/ui/i18n/use-i18n';
import { CONTENT_MAX_WIDTH, fontFamily, useThemeColors } from '@/ui/theme';
import { vaultService } from '@/vault/vault-service';

/**
 * Keyed by the route names inside the tab group and using the same text keys as the tab labels.
 * Before the nested navigator has reported a route, the lookup falls back to 'index'; a name not
 * listed here gets the vaults title. A new tab therefore needs an entry here too.
 */
const TAB_TITLES: Readonly<Record<string, TxKey>> = {
  index: 'nav.vaults',
  history: 'nav.audit',
  settings: 'nav.security',
};

export default function AppLayout() {
  const { t, lang } = useI18n();
  const colors = useThemeColors();
  const router = useRouter();
  const session = useSessionStore((s) => s.state);
  // The value itself is not read for the import; it serves as a dependency that makes the hand-off
  // effect below run again when a document arrives.
  const [incoming, setIncoming] = useState<string | null>(null);
  // Remembers the last URI sent to the import screen. Being a ref, it survives renders without
  // causing one.
  const handedOff = useRef<string | null>(null);
  useEscapeCloses();
  const sheet = useModalSheetOptions(colors.bg);
  // The scanner has no title bar; its sheet is the camera's picture on black.
  const scanSheet = useModalSheetOptions('#000', { bare: true });

  // Runs again when the language changes, so the callback passed in builds its title and body with
  // the current texts.
  useEffect(() => {
    void maybeShowUpdateNotice((version, build) =>
      showMessage(t('update.appliedTitle'), t('update.appliedBody', { version, build })),
    );
  }, [lang, t]);

  // The value returned by the watcher becomes the effect's cleanup. The empty dependency list
  // keeps one subscription for as long as the layout is mounted.
  useEffect(() => watchIncomingDocuments(incomingLinks, setIncoming), []);

  // Reruns on a session change or a new document, so both orders work: document first and unlock
  // later, or the reverse. The URI is recorded before the push, so that a later run can compare
  // the pending one with it.
  useEffect(() => {
    const pending = peekPendingImportUri();
    if (!shouldHandOff(pending, handedOff.current, session, vaultService.isOpen())) return;
    handedOff.current = pending;
    router.push('/(app)/import');
  }, [session, incoming, router]);

  // Both conditions have to hold: the session store drives the re-render, while the vault service
  // is asked afresh each time. This return must stay below all the hooks, since React requires the
  // same hooks in the same order on every render.
  if (session !== 'unlocked' || !vaultService.isOpen()) return <Redirect href="/(auth)/unlock" />;

  // The sheet options are spread last, so a presentation they contain would win over 'modal'. The
  // const assertion keeps the literal type that the navigator's options expect.
  const modal = { presentation: 'modal', ...sheet } as const;
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerStyle: { backgroundColor: colors.bg },
        headerShadowVisible: false,
        headerTintColor: colors.primaryInk,
        headerTitleStyle: { fontFamily: fontFamily.sansSemibold, color: colors.text },
        contentStyle: {
          backgroundColor: colors.bg,
          width: '100%',
          maxWidth: CONTENT_MAX_WIDTH,
          alignSelf: 'center',
        },
      }}
    >
      <Stack.Screen
        name="(tabs)"
        // Named after the tab shown, so the next screen's back control reads "Vaults, back", not
        // the group's file name.
        options={({ route }) => ({
          headerShown: false,
          title: t(TAB_TITLES[getFocusedRouteNameFromRoute(route) ?? 'index'] ?? 'nav.vaults'),
        })}
      />
      <Stack.Screen name="project/new" options={{ ...modal, title: t('nav.newProject') }} />
      <Stack.Screen name="project/[id]/index" options={{ title: t('nav.project') }} />
      <Stack.Screen name="project/[id]/edit" options={{ ...modal, title: t('nav.editProject') }} />
      <Stack.Screen name="key/new" options={{ ...modal, title: t('nav.newKey') }} />
      <Stack.Screen name="key/[id]" options={{ title: t('nav.key') }} />
      <Stack.Screen name="beam/[projectId]" options={{ ...modal, title: t('nav.beam') }} />
      <Stack.Screen name="share/[projectId]" options={{ ...modal, title: t('nav.shareProject') }} />
      <Stack.Screen name="import/index" options={{ ...modal, title: t('nav.importProject') }} />
      <Stack.Screen
        name="import/scan"
        options={{ presentation: 'fullScreenModal', headerShown: false, ...scanSheet }}
      />
      <Stack.Screen name="env-import" options={{ ...modal, title: t('nav.importEnv') }} />
      <Stack.Screen name="history/[id]" options={{ title: t('nav.version') }} />
      <Stack.Screen
        name="change-master-password"
        options={{ ...modal, title: t('nav.changeMasterPassword') }}
      />
      <Stack.Screen name="backup" options={{ ...modal, title: t('nav.backup') }} />
    </Stack>
  );
}
