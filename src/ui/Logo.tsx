import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { Theme } from './theme';

// The artwork of assets/images/logo-on-*.svg, drawn as vectors: sharp at every density and
// no image file to ship. Only the colour differs between the variants.
const COLOURS = { onPrimary: Theme.colors.white, onWhite: Theme.colors.primary } as const;
const RING = 'M136.96 73.12A44 44 0 1 1 100.38 36.54';
const WORDMARK =
  'M182 80a28 28 0 1 0 56 0a28 28 0 1 0 -56 0M264 74V108M264 90A16 16 0 0 1 280 74H284' +
  'M303 74L320 108L337 74M359 91a17 17 0 1 0 34 0a17 17 0 1 0 -34 0M393 74V108M418 74V108' +
  'M418 108V91a17 17 0 0 1 34 0V108M484 60V98a10 10 0 0 0 10 10H498M474 74H497' +
  'M519 91a17 17 0 1 0 34 0a17 17 0 1 0 -34 0M553 74V108';

// The artwork is 600x160; the height follows the width so the wordmark never stretches.
const ASPECT = 160 / 600;

export interface LogoProps {
  /** `onPrimary`: white artwork for the primary-colour background; `onWhite`: primary-colour artwork. */
  variant: 'onPrimary' | 'onWhite';
  width?: number;
  style?: StyleProp<ViewStyle>;
}

/** The product's logo: the ring mark and the "Orvanta" wordmark. */
export function Logo({ variant, width = 240, style }: LogoProps) {
  const colour = COLOURS[variant];
  const height = Math.round(width * ASPECT);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Orvanta"
      style={[{ width, height }, style]}
    >
      <Svg width={width} height={height} viewBox="0 0 600 160">
        <G transform="translate(300 80) scale(1.08) translate(-300 -80)">
          <Path d={RING} fill="none" stroke={colour} strokeWidth={17} strokeLinecap="round" />
          <Circle cx={124.61} cy={48.89} r={10} fill={colour} />
          <Path
            d={WORDMARK}
            fill="none"
            stroke={colour}
            strokeWidth={12}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </G>
      </Svg>
    </View>
  );
}
