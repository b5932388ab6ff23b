/*
 * Draws the project list with its search field, an import button and a button for a new project.
 * Projects and entries are read from the vault store, while the search text is local state; the
 * rows are derived from both on render, so a store change or a keystroke updates the list without
 * a reload. Cards get their key count from a map built once per change of the entries.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  EmptyState,
  Fab,
  Icon,
  SearchInput,
  StatusPill,
  useTabContentInset,
  useVault,
} from '@/ui/components';
import { useI18n } from '@/ui/i18n/use-i18n';
import { ProjectCard } from '@/features/projects/project-card';
import { countKeysByProject, filterProjects } from '@/features/projects/search';
import { useActivityTouch } from '@/session/activity';
import { HIT_SIZE, space, type, useThemeColors } from '@/ui/theme';
import type { Project } from '@/vault/model';

export default function ProjectList() {
  const colors = useThemeColors();
  const { t } = useI18n();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bottomSpace = useTabContentInset();
  // Spread onto the root view below, so the handlers it returns cover the list and the floating
  // button alike.
  const activity = useActivityTouch();
  const projects = useVault((s) => s.doc.projects);
  const entries = useVault((s) => s.doc.entries);
  const [search, setSearch] = useState('');

  // Counting all entries once and looking the result up per card avoids a pass over the entries
  // for each row. Typing in the search field leaves this map untouched, since it depends on the
  // entries alone.
  const counts = useMemo(() => countKeysByProject(entries), [entries]);
  const visible = useMemo(() => filterProjects(projects, search), [projects, search]);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/(app)/project/[id]', params: { id } }),
    [router],
  );
  // A project missing from the map shows 0 keys. The callback changes identity when the counts do,
  // which is what makes the list redraw its rows even if the projects themselves stayed the same.
  const renderItem = useCallback<ListRenderItem<Project>>(
    ({ item }) => <ProjectCard project={item} keyCount={counts.get(item.id) ?? 0} onOpen={open} />,
    [counts, open],
  );

  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the search field and drop its focus after every keystroke. The field depends on
  // the number of projects, not of matches, so with 5 projects and 0 matches it stays available
  // for changing the query. The empty notice makes the same distinction between no match and no
  // projects.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + space.sm }]}>
      <StatusPill label={t('common.vaultEncrypted')} />
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[type.display, { color: colors.text }]}>
          {t('nav.vaults')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('nav.importProject')}
          style={styles.target}
          onPress={() => router.push('/(app)/import')}
        >
          <Icon name="download" size={22} color={colors.textMuted} />
        </Pressable>
      </View>
      {projects.length > 0 ? (
        <SearchInput value={search} onChangeText={setSearch} placeholder={t('projects.search')} />
      ) : null}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} {...activity}>
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          projects.length > 0 ? (
            <EmptyState
              illustration="projects"
              title={t('projects.noMatch', { query: search.trim() })}
              action={{ label: t('common.clearSearch'), onPress: () => setSearch('') }}
            />
          ) : (
            <EmptyState
              illustration="projects"
              title={t('projects.empty')}
              subtitle={t('projects.emptyHint')}
            />
          )
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={7}
      />
      <Fab
        overTabBar
        accessibilityLabel={t('nav.newProject')}
        onPress={() => router.push('/(app)/project/new')}
      />
    </View>
  );
}

const keyOf = (p: Project) => p.id;
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: space.lg },
  header: { gap: space.md, marginBottom: space.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gap: { height: space.md },
  target: {
    minHeight: HIT_SIZE,
    minWidth: HIT_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
