/*
 * Renders the badge and checks what lands on screen: box size, corner, background, and either a
 * glyph or initials. The table goes through one helper that gathers the drawn parts, then branches
 * on the expected content. A separate case looks at the raw tree for the glyph's path and fill.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SERVICE_ICON_PATHS } from '@/catalog/service-icons';
import { ServiceBadge } from './service-badge';

/**
 * The badge hides itself from accessibility, so each query has to include hidden elements or it
 * would find nothing. The text pattern matches non-empty text of any wording, and the query throws
 * if two elements match.
 */
function drawn() {
  const box = screen.getByTestId('service-badge', { includeHiddenElements: true });
  const style = StyleSheet.flatten(box.props.style);
  const glyph = screen.queryByTestId('service-badge-glyph', { includeHiddenElements: true });
  const text = screen.queryByText(/.+/, { includeHiddenElements: true });
  return {
    style,
    glyph,
    text: text ? text.props.children : null,
    textStyle: text ? StyleSheet.flatten(text.props.style) : null,
  };
}

// The corner is the side times 0.32, rounded: 36 gives 11.52 and so 12, 48 gives 15.36 and so 15,
// 32 gives 10.24 and so 10. The ink is null in the glyph row because no text is drawn there.
it.each([
  ['stripe', 'Anything', 36, '#635BFF', 'glyph', 12, null],
  ['workos', 'WorkOS', 36, '#6363F1', 'WO', 12, '#FFFFFF'],
  // Initials in black where white would fall below 4.5:1.
  ['aws', 'My AWS', 48, '#FF9900', 'AW', 15, '#000000'],
  [undefined, 'My API', 32, '#4CA9A0', 'MA', 10, '#000000'],
  ['not-in-catalog', 'abc', 36, '#C77DBB', 'AB', 12, '#000000'],
] satisfies [string | undefined, string, number, string, string, number, string | null][])(
  'service %p with fallback %p at %i points',
  (serviceId, fallbackText, size, color, content, corner, ink) => {
    render(<ServiceBadge serviceId={serviceId} fallbackText={fallbackText} size={size} />);
    const { style, glyph, text, textStyle } = drawn();
    expect(style).toMatchObject({
      width: size,
      height: size,
      borderRadius: corner,
      backgroundColor: color,
    });
    if (content === 'glyph') {
      expect([glyph!.props.width, glyph!.props.height]).toEqual([size * 0.56, size * 0.56]);
      expect(text).toBeNull();
    } else {
      expect(glyph).toBeNull();
      expect(text).toBe(content);
      expect(textStyle).toMatchObject({ color: ink, fontSize: size * 0.4 });
    }
  },
);

it('draws the catalog glyph in white', () => {
  const { UNSAFE_root } = render(<ServiceBadge serviceId="github" fallbackText="" />);
  // One drawn path can appear in the tree as both a component and its host element, so the check
  // asks for at least one match, not an exact count.
  const paths = UNSAFE_root.findAll(
    (n) => n.props.d === SERVICE_ICON_PATHS.github && n.props.fill === '#fff',
  );
  expect(paths.length).toBeGreaterThan(0);
});
