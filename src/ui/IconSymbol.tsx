import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type MaterialIconName } from './iconPaths';

/** Symbol names the screens use, drawn with the outline of a Material icon. */
export const MAPPING = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.left': 'chevron-left',
  'chevron.right': 'chevron-right',
  'briefcase.fill': 'work',
  'creditcard.fill': 'account-balance-wallet',
  gear: 'settings',
  globe: 'language',
  'chart.bar.fill': 'bar-chart',
  'xmark.circle.fill': 'cancel',
  'checkmark.circle.fill': 'check-circle',
  'xmark.circle': 'highlight-off',
  'lock.fill': 'lock',
  xmark: 'close',
  'bubble.left': 'chat-bubble-outline',
  'gift.fill': 'card-giftcard',
  'bell.fill': 'notifications',
  'arrow.triangle.2.circlepath': 'autorenew',
  eye: 'visibility',
  'eye.slash': 'visibility-off',
  envelope: 'mail-outline',
  'envelope.badge.checkmark': 'mark-email-read',
  'icloud.slash': 'cloud-off',
  'wifi.slash': 'wifi-off',
  'exclamationmark.triangle.fill': 'warning',
  'rectangle.portrait.and.arrow.right': 'logout',
} as const satisfies Record<string, MaterialIconName>;

export type IconSymbolName = keyof typeof MAPPING;

export interface IconSymbolProps {
  name: IconSymbolName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

/**
 * A decorative icon, hidden from screen readers: the control around it carries the label.
 * Drawn as a vector, so it shows in the first frame with no font to load.
 */
export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  // Names can arrive untyped (from page messages); an unknown one draws nothing.
  const icon: MaterialIconName | undefined = Object.prototype.hasOwnProperty.call(MAPPING, name)
    ? MAPPING[name]
    : undefined;
  if (!icon) return null;
  return (
    <View aria-hidden style={[{ width: size, height: size }, style]}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={ICON_PATHS[icon]} fill={color} />
      </Svg>
    </View>
  );
}
