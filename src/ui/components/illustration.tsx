/*
 * Draws one of three line drawings on a soft round backdrop, in theme colours. The name is first
 * narrowed to a kind, which then picks the group of shapes and the test ID. The shapes share one
 * stroke style and a 64-unit grid.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useThemeColors } from '@/ui/theme';

export interface IllustrationProps {
  /** "projects" (a folder), "keys" (a padlock); any other name draws a clock. */
  name: string;
  /**
   * Scales the whole drawing, line width included: at the default 96, a 2.4 stroke on the 64-unit
   * grid comes out 3.6 wide.
   */
  size?: number;
}

export function Illustration({ name, size = 96 }: IllustrationProps) {
  const colors = useThemeColors();
  const stroke = {
    stroke: colors.primary,
    strokeWidth: 2.4,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // An unknown name ends up in the test ID as the clock too: "tags" gives "illustration-clock".
  const kind = name === 'projects' || name === 'keys' ? name : 'clock';
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID={`illustration-${kind}`}>
      <Circle cx={32} cy={32} r={30} fill={colors.primarySoft} />
      {kind === 'projects' && (
        <Path
          d="M14 24 a4 4 0 0 1 4 -4 h9 l4 4 h15 a4 4 0 0 1 4 4 v16 a4 4 0 0 1 -4 4 H18 a4 4 0 0 1 -4 -4 Z"
          {...stroke}
        />
      )}
      {kind === 'keys' && (
        <>
          <Path d="M24 30 v-5 a8 8 0 0 1 16 0 v5" {...stroke} />
          <Rect x={19} y={30} width={26} height={19} rx={5} {...stroke} />
          <Circle cx={32} cy={38} r={2.6} {...stroke} />
          <Path d="M32 40.6 v4" {...stroke} />
        </>
      )}
      {kind === 'clock' && (
        <>
          <Circle cx={32} cy={33} r={16} {...stroke} />
          <Path d="M32 33 V23" {...stroke} />
          <Path d="M32 33 l6 5" {...stroke} />
          <Path d="M14 19 l4 -4" {...stroke} />
        </>
      )}
    </Svg>
  );
}
