/*
 * Lists the saved versions as cards and gives each card a callback that pushes the route of that
 * version's id. The list is loaded whenever the screen gains focus and kept in one state value
 * with three meanings: null until the first answer, an empty array when there are no versions,
 * otherwise the rows to draw. Focus starts the load, the answer sets the state, and the state
 * picks between spinner, empty notice and cards.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadVersionList } from '@/features/history/history-flows';
import { VersionCard } from '@/features/history/version-card';
import type { SnapshotMeta } from '@/history/history-store';
import { EmptyState, useTabContentInset } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { space, type, useThemeColors } from '@/ui/theme';

export default function HistoryList() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabContentInset();
  const [versions, setVersions] = useState<SnapshotMeta[] | null>(null);

  // Read again on every focus; an answer that comes after the screen lost focus is dropped.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own flag, so the cleanup of an earlier visit can't silence the load of
      // a later one. The list already shown stays up during a reload, because nothing sets it back
      // to null.
      let focused = true;
      void loadVersionList().then((list) => {
        if (focused) setVersions(list);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const open = useCallback(
    (id: string) => router.push({ pathname: '/(app)/history/[id]', params: { id } }),
    [router],
  );

  const title = (
    <Text
      accessibilityRole="header"
      style={[
        type.display,
        styles.title,
        { color: colors.text, paddingTop: insets.top + space.sm },
      ]}
    >
      {t('nav.audit')}
    </Text>
  );

  // Null means not loaded yet; an empty array passes this check and reaches the list's empty
  // notice instead.
  if (versions === null) {
    return (
      <View style={[styles.loading, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  return (
    <FlatList
      style={{ backgroundColor: colors.bg }}
      data={versions}
      keyExtractor={keyOf}
      renderItem={({ item }) => <VersionCard meta={item} onOpen={open} />}
      ListHeaderComponent={title}
      ListEmptyComponent={
        <EmptyState
          illustration="history"
          title={t('history.empty')}
          subtitle={t('history.emptyHint')}
        />
      }
      ItemSeparatorComponent={Gap}
      contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

const keyOf = (meta: SnapshotMeta) => meta.id;
/**
 * Kept at module level so its identity is the same on every render; a component created inside the
 * screen would be remounted each time.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: space.lg },
  title: { marginBottom: space.lg },
  gap: { height: space.md },
});
