import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSetFloatingBannerInset } from '@/ui/FloatingBannerInset';
import { IconSymbol } from '@/ui/IconSymbol';
import { Theme } from '@/ui/theme';
import { USE_NATIVE_DRIVER } from '@/ui/animation';

/** The tab bar's height: the banner sits right on top of it. */
const TAB_BAR_HEIGHT = 49;
const SLIDE_DISTANCE = 100;
export const SLIDE_OUT_MS = 200;
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export interface ReferralBannerProps {
  onPress: () => void;
  /** Called once the banner has slid away after its close button. */
  onDismiss: () => void;
}

export function ReferralBanner({ onPress, onDismiss }: ReferralBannerProps) {
  const { bottom } = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  const [isClosing, setIsClosing] = useState(false);
  const [isGone, setIsGone] = useState(false);
  const setInset = useSetFloatingBannerInset();

  // The tab pages keep their end clear of the banner while it shows.
  useEffect(() => () => setInset(0), [setInset]);

  useEffect(() => {
    const slideIn = Animated.spring(offset, {
      toValue: 0,
      tension: 65,
      friction: 8,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slideIn.start();
    return () => slideIn.stop();
  }, [offset]);

  const close = () => {
    if (isClosing) return;
    setIsClosing(true);
    // A slide-in still under way ends here, so its end cannot be taken for the slide-out's.
    offset.stopAnimation();
    Animated.timing(offset, {
      toValue: SLIDE_DISTANCE,
      duration: SLIDE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (!finished) return;
      // Once away it stays away, even if the dismissal could not be stored.
      setIsGone(true);
      setInset(0);
      onDismiss();
    });
  };

  if (isGone) return null;
  return (
    <Animated.View
      style={[
        styles.root,
        { bottom: TAB_BAR_HEIGHT + bottom, transform: [{ translateY: offset }] },
      ]}
      testID="referral-banner"
      onLayout={(event) => setInset(event.nativeEvent.layout.height)}
    >
      {/* The close button sits beside the banner's button, not inside it: a control in a
          control is neither reachable nor announced on its own. */}
      <View style={styles.body}>
        <Pressable
          role="button"
          aria-label="Want more ORV points? Earn 20% of what your friends earn"
          aria-disabled={isClosing}
          disabled={isClosing}
          onPress={onPress}
          style={styles.open}
        >
          <View style={styles.badge}>
            <IconSymbol name="gift.fill" size={20} color={Theme.colors.white} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>Want more ORV points?</Text>
            <Text style={styles.line}>Earn 20% of what your friends earn</Text>
          </View>
        </Pressable>
        <Pressable
          role="button"
          aria-label="Close referral banner"
          hitSlop={CLOSE_HIT_SLOP}
          onPress={close}
          style={styles.close}
        >
          <IconSymbol name="xmark" size={18} color={Theme.colors.gray} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: Theme.borderRadius.md,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D9D4FF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primary,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#11181C' },
  line: { fontSize: 13, color: Theme.colors.gray },
  close: { padding: 4, marginLeft: 12 },
});
