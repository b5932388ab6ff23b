/*
 * Lists the keys of one project under a header with its name, key count, search and links to
 * editing and sharing. The entries are narrowed twice, first to the project and then by the search
 * text, and the list shows the second result while the header counts the first. Cards open the key
 * screen, and the floating button starts a new key with this project preselected through the route
 * parameter.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, EmptyState, Fab, ProjectAvatar, SearchInput, useVault } from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { KeyCard } from '@/features/projects/key-card';
import { entriesOfProject, filterEntries } from '@/features/projects/search';
import { useActivityTouch } from '@/session/activity';
import { projectColor, space, type, useThemeColors } from '@/ui/theme';
import type { KeyEntry } from '@/vault/model';

export default function ProjectDetail() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const activity = useActivityTouch();
  const { id } = useLocalSearchParams<{ id: string }>();
  const project = useVault((s) => s.doc.projects.find((p) => p.id === id));
  const entries = useVault((s) => s.doc.entries);
  const [search, setSearch] = useState('');

  // Kept apart from the search step so that typing reruns only `filterEntries`. The unfiltered
  // list is also needed below to tell an empty project from a search without matches.
  const own = useMemo(() => entriesOfProject(entries, id), [entries, id]);
  const visible = useMemo(() => filterEntries(own, search), [own, search]);
  // A stable `open` keeps `renderItem` stable too, so a new search text does not by itself hand
  // the list a new row renderer.
  const open = useCallback(
    (entryId: string) => router.push({ pathname: '/(app)/key/[id]', params: { id: entryId } }),
    [router],
  );
  const renderItem = useCallback<ListRenderItem<KeyEntry>>(
    ({ item }) => <KeyCard entry={item} onOpen={open} />,
    [open],
  );

  // Placed after all the hooks, because leaving earlier would change how many of them run between
  // renders.
  if (!project) {
    return (
      <View style={[styles.gone, { backgroundColor: colors.bg }]}>
        <Stack.Screen options={{ title: t('nav.project') }} />
        <Text style={[type.body, { color: colors.textMuted }]}>{t('projectDetail.gone')}</Text>
      </View>
    );
  }

  const description = project.description ?? '';
  // Built as an element, not as a component defined inline: a new component type on each render
  // would remount the header, and the search field would lose focus with each typed letter. The
  // count uses `own`, so a project with 5 keys still says 5 when the search matches 2. Search and
  // sharing appear only when there is at least one key.
  const header = (
    <View style={styles.header}>
      <View style={[styles.banner, { backgroundColor: projectColor(project) }]} />
      <View style={styles.titleRow}>
        <ProjectAvatar project={project} size={44} />
        <View style={styles.titleText}>
          <Text style={[type.title, { color: colors.text }]} numberOfLines={1}>
            {project.name}
          </Text>
          <Text style={[type.caption, { color: colors.textMuted }]}>
            {t('projects.keyCount', { count: own.length })}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() =>
            router.push({ pathname: '/(app)/project/[id]/edit', params: { id: project.id } })
          }
        >
          <Text style={[type.label, { color: colors.primaryInk }]}>{t('common.edit')}</Text>
        </Pressable>
      </View>
      {description !== '' ? (
        <Text style={[type.serif, { color: colors.textMuted }]}>{description}</Text>
      ) : null}
      {own.length > 0 ? (
        <>
          <SearchInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('projectDetail.search')}
          />
          <Button
            variant="secondary"
            label={t('nav.shareProject')}
            onPress={() =>
              router.push({
                pathname: '/(app)/share/[projectId]',
                params: { projectId: project.id },
              })
            }
          />
        </>
      ) : null}
    </View>
  );

  // An empty list has two meanings. If the project has keys, the search matched none and the
  // action clears it; if it has none, a hint is shown instead. Bottom padding adds the safe-area
  // inset to 80, so an inset of 34 gives 114. With `handled`, a tap on a card works while the
  // keyboard is open, without a first tap to dismiss it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} {...activity}>
      <Stack.Screen options={{ title: project.name }} />
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          own.length > 0 ? (
            <EmptyState
              illustration="keys"
              title={t('projectDetail.noMatch', { query: search.trim() })}
              action={{ label: t('common.clearSearch'), onPress: () => setSearch('') }}
            />
          ) : (
            <EmptyState
              illustration="keys"
              title={t('projectDetail.empty')}
              subtitle={t('projectDetail.emptyHint')}
            />
          )
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 80 }]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={14}
        windowSize={7}
      />
      <Fab
        accessibilityLabel={t('nav.newKey')}
        onPress={() =>
          router.push({ pathname: '/(app)/key/new', params: { projectId: project.id } })
        }
      />
    </View>
  );
}

/**
 * Both live at module level so that their identity never changes between renders; a separator
 * component created during render would be remounted each time. They are read only when the screen
 * renders, after the module has loaded, so standing below their use is fine.
 */
const keyOf = (e: KeyEntry) => e.id;
const Gap = () => <View style={styles.gap} />;

/**
 * `flex: 1` with `minWidth: 0` lets a long project name shrink to its single line instead of
 * pushing the edit link out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  gone: { flex: 1, padding: space.lg },
  content: { paddingHorizontal: space.lg },
  header: { gap: space.md, marginBottom: space.lg },
  banner: { height: 5, borderRadius: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  titleText: { flex: 1, minWidth: 0 },
  gap: { height: space.sm },
});
