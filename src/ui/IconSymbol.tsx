import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Symbol names the screens use, drawn with the Material Icons font. */
const MAPPING = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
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
} as const satisfies Record<string, MaterialIconName>;

export type IconSymbolName = keyof typeof MAPPING;

/** The icon font, which the root layout starts loading beside the first screen. */
export const ICON_FONTS: Record<string, number | string> = MaterialIcons.font;

export interface IconSymbolProps {
  name: IconSymbolName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  // Names can arrive untyped (from page messages); an unknown one draws nothing.
  const icon: MaterialIconName | undefined = Object.prototype.hasOwnProperty.call(MAPPING, name)
    ? MAPPING[name]
    : undefined;
  if (!icon) return null;
  return <MaterialIcons name={icon} size={size} color={color} style={style} />;
}
