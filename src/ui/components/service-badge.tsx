import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { badgeContent } from '@/catalog/service-badge';
import { fontFamily, inkOn } from '@/ui/theme';

export interface ServiceBadgeProps {
  /** Catalog id of the key's service, if it was made from a preset. */
  serviceId?: string;
  /** Normally the entry's `provider` or the preset's name; colours and labels keys outside the catalog. */
  fallbackText: string;
  /** Side of the square in points. */
  size?: number;
}

/** The service's colour with its glyph, or with initials when it has none. */
export const ServiceBadge = memo(function ServiceBadge({
  serviceId,
  fallbackText,
  size = 36,
}: ServiceBadgeProps) {
  const content = badgeContent(serviceId, fallbackText);
  const glyph = size * 0.56;
  return (
    <View
      testID="service-badge"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.32),
          backgroundColor: content.color,
        },
      ]}
    >
      {content.kind === 'glyph' ? (
        <Svg testID="service-badge-glyph" width={glyph} height={glyph} viewBox="0 0 24 24">
          <Path d={content.path} fill="#fff" />
        </Svg>
      ) : (
        <Text
          style={[styles.initials, { fontSize: size * 0.4, color: inkOn(content.color) }]}
          numberOfLines={1}
        >
          {content.initials}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontFamily: fontFamily.sansBold },
});
