/*
 * Draws a square SVG logo from fixed shapes in a 240-unit space, which the size property scales to
 * the wanted width and height. Colours come from the shared palette, and the spokes are computed
 * from a list of angles around the centre.
 */
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { colors } from '../config/colors';

export interface VaultLogoProps {
  size?: number;
}

/**
 * Shapes are placed in these units, not in pixels. The rectangles and the top mark have literal
 * coordinates, so changing this value would move the dial but not them.
 */
const VIEWBOX_SIZE = 240;
const CENTRE = VIEWBOX_SIZE / 2;
const SPOKE_ANGLES_DEG = [0, 60, 120, 180, 240, 300];

/**
 * The app's mark: a vault door with its dial. Drawn, not bundled as an image, so it stays sharp
 * at any size and follows the palette.
 */
export default function VaultLogo({ size = 280 }: VaultLogoProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${VIEWBOX_SIZE} ${VIEWBOX_SIZE}`}
      preserveAspectRatio="xMidYMid meet"
      accessibilityLabel="vault-logo"
      testID="vault-logo"
    >
      <Rect x={24} y={24} width={192} height={192} rx={40} fill={colors.card} stroke={colors.primary} strokeWidth={6} />
      <Rect x={38} y={62} width={10} height={30} rx={4} fill={colors.primary} />
      <Rect x={38} y={148} width={10} height={30} rx={4} fill={colors.primary} />
      <Circle cx={CENTRE} cy={CENTRE} r={62} fill="none" stroke={colors.primary} strokeWidth={8} />
      <Circle cx={CENTRE} cy={CENTRE} r={44} fill={colors.background} stroke={colors.textTertiary} strokeWidth={2} />
      <G stroke={colors.primary} strokeWidth={7} strokeLinecap="round">
        {SPOKE_ANGLES_DEG.map((angle) => {
          // Math.cos and Math.sin take radians. SVG's y axis points down, so angles run clockwise:
          // 60 degrees gives a spoke from about (128, 133.9) to (139, 152.9).
          const radians = (angle * Math.PI) / 180;
          // Spokes run from radius 16 to 38. Their round caps add 3.5 at each end, which keeps
          // them between the hub at 12 and the inner ring at 44.
          return (
            <Line
              key={angle}
              x1={CENTRE + Math.cos(radians) * 16}
              y1={CENTRE + Math.sin(radians) * 16}
              x2={CENTRE + Math.cos(radians) * 38}
              y2={CENTRE + Math.sin(radians) * 38}
            />
          );
        })}
      </G>
      <Circle cx={CENTRE} cy={CENTRE} r={12} fill={colors.primary} />
      <Path d="M120 40 L120 52" stroke={colors.textSecondary} strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}
