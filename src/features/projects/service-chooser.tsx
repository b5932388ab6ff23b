/*
 * Shows a two-column grid of catalog services under a header with a prompt, a search field and a
 * button for a blank start. Typing changes `search`, which filters the catalog and pads the result
 * to an even number of cells for the list. The choice itself is not kept here: it goes straight to
 * the parent through `onPick` or `onBlank`.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SERVICE_CATALOG, type ServicePreset } from '@/catalog/service-catalog';
import { contentName } from '@/ui/components/content-name';
import { ServiceBadge } from '@/ui/components/service-badge';
import { useI18n } from '@/ui/i18n/use-i18n';
import { radius, space, type, useThemeColors } from '@/ui/theme';
import { filterServices } from './search';

/** A grid cell: a preset, or the empty cell that completes a last row of one. */
export type GridCell = ServicePreset | null;

/** The presets as two-column cells; a lone last preset gets an empty neighbour so it keeps half the width. */
export function gridCells(presets: readonly ServicePreset[]): readonly GridCell[] {
  // Three presets become four cells, the last one null. Four presets, or none, come back as the
  // same array, so a search without matches leaves just the header.
  return presets.length % 2 === 1 ? [...presets, null] : presets;
}

export interface ServiceChooserProps {
  onBlank: () => void;
  /**
   * Receives the whole catalog preset, not its id.
   */
  onPick: (preset: ServicePreset) => void;
}

/** First step of a new key: a blank start or a catalog service, filtered by name. */
export function ServiceChooser({ onBlank, onPick }: ServiceChooserProps) {
  const colors = useThemeColors();
  const { t } = useI18n();
  const [search, setSearch] = useState('');
  // Filtering comes before padding, because the number of matches decides whether a filler is
  // needed: five matches give six cells. The catalog is a module constant, so `search` is the only
  // dependency.
  const cells = useMemo(() => gridCells(filterServices(SERVICE_CATALOG, search)), [search]);
  // Keeps its identity until `onPick` changes, so typing in the search field does not hand the
  // list a new renderer.
  const renderItem = useCallback<ListRenderItem<GridCell>>(
    ({ item }) =>
      item ? (
        <ServiceCell preset={item} onPick={onPick} />
      ) : (
        <View testID="service-grid-filler" style={styles.filler} />
      ),
    [onPick],
  );

  // An element rather than a component defined in here: such a component would be a new type on
  // each render, and the search field would be remounted and lose focus at every keystroke.
  const header = (
    <View style={styles.header}>
      <Text style={[type.body, { color: colors.textMuted }]}>{t('newKey.prompt')}</Text>
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder={t('newKey.search')}
        accessibilityLabel={t('newKey.search')}
        placeholderTextColor={colors.textFaint}
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          type.body,
          styles.search,
          {
            color: colors.text,
            backgroundColor: colors.surfaceSunken,
            borderColor: colors.hairline,
          },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        {...contentName([t('newKey.blank')])}
        accessibilityHint={t('newKey.blankHint')}
        onPress={onBlank}
        style={[styles.blank, { borderColor: colors.border }]}
      >
        <Text style={[type.heading, { color: colors.text }]}>{t('newKey.blank')}</Text>
        <Text style={[type.caption, { color: colors.textMuted }]}>{t('newKey.blankHint')}</Text>
      </Pressable>
    </View>
  );

  // `handled` lets a tap on a service or on the blank start work while the keyboard is open; by
  // default the first tap would only close it. `columnWrapperStyle` is allowed only with more than
  // one column.
  return (
    <FlatList
      style={{ backgroundColor: colors.bg }}
      data={cells}
      keyExtractor={idOf}
      numColumns={2}
      renderItem={renderItem}
      ListHeaderComponent={header}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Filtering passes the preset objects on unchanged, so a cell that stays mounted skips rendering
 * as long as `onPick` is the same function.
 */
const ServiceCell = memo(function ServiceCell({
  preset,
  onPick,
}: {
  preset: ServicePreset;
  onPick: (p: ServicePreset) => void;
}) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      {...contentName([preset.name])}
      onPress={() => onPick(preset)}
      style={({ pressed }) => [
        styles.cell,
        { backgroundColor: pressed ? colors.surfaceAlt : colors.surface },
      ]}
    >
      <ServiceBadge serviceId={preset.id} fallbackText={preset.name} size={32} />
      <Text style={[type.label, styles.cellName, { color: colors.text }]} numberOfLines={2}>
        {preset.name}
      </Text>
    </Pressable>
  );
});

/**
 * At most one cell is null, so a fixed key is enough for it, provided no preset has the id
 * `filler`.
 */
const idOf = (cell: GridCell) => cell?.id ?? 'filler';

/**
 * `cell` and `filler` must keep the same `flex: 1`: they share a row equally, and without it on
 * the filler a lone service would stretch over the full width.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.sm },
  header: { gap: space.md, marginBottom: space.sm },
  search: {
    borderWidth: 1,
    borderRadius: radius.search,
    paddingHorizontal: space.lg,
    minHeight: 44,
  },
  blank: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    padding: space.lg,
    gap: 2,
  },
  row: { gap: space.sm },
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
  },
  cellName: { flex: 1 },
  filler: { flex: 1 },
});
