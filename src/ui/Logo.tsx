import { Image, type ImageStyle, type StyleProp } from 'react-native';

const sources = {
  onPrimary: require('../../assets/images/logo-on-primary.png'),
  onWhite: require('../../assets/images/logo-on-white.png'),
} as const;

// The artwork is 600x160; the height follows the width so the wordmark never stretches.
const ASPECT = 160 / 600;

export interface LogoProps {
  /** `onPrimary`: white artwork for the primary-colour background; `onWhite`: primary-colour artwork. */
  variant: 'onPrimary' | 'onWhite';
  width?: number;
  style?: StyleProp<ImageStyle>;
}

/** The product's logo: the ring mark and the "Orvanta" wordmark. */
export function Logo({ variant, width = 240, style }: LogoProps) {
  return (
    <Image
      source={sources[variant]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Orvanta"
      resizeMode="contain"
      style={[{ width, height: Math.round(width * ASPECT) }, style]}
    />
  );
}
