import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../theme';

export interface TextLinkProps {
  /** Also the link's accessible name. */
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A tappable line of text in the primary colour that leads to another screen. */
export function TextLink({ title, onPress, style, textStyle }: TextLinkProps) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} style={style}>
      <Text style={[styles.text, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, fontWeight: '600', color: Theme.colors.primary },
});
