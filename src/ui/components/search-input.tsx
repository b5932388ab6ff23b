/*
 * Shows a sunken, rounded row with a search icon and a text input. It keeps no text of its own:
 * edits go out through the callback, and the field shows whatever value the parent passes back.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { radius, shadowStyle, space, type, useThemeColors } from '@/ui/theme';
import { Icon } from './icon';

export interface SearchInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the field's accessible name, so it has to say what is searched, even once typed
   * text hides it.
   */
  placeholder: string;
}

export function SearchInput({ value, onChangeText, placeholder }: SearchInputProps) {
  const colors = useThemeColors();
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colors.surfaceSunken, borderColor: colors.hairline },
        shadowStyle(colors.shadowSunken),
      ]}
    >
      <Icon name="search" size={17} color={colors.textFaint} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        returnKeyType="search"
        style={[type.body, styles.field, { color: colors.text }]}
      />
    </View>
  );
}

/**
 * The input takes the width the icon leaves, and the row can grow past its 44 minimum height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.search,
    paddingHorizontal: space.lg,
    minHeight: 44,
  },
  field: { flex: 1, paddingVertical: space.sm },
});
