import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SvgUri } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANALYTICS_EVENTS, trackEventOnce } from '@/attribution/analytics';
import { FormButton } from '@/ui/forms/FormButton';
import { useOnboarding } from '@/onboarding/OnboardingProvider';
import { useOnboardingContent, type OnboardingSlide } from '@/onboarding/useOnboardingContent';
import { Colors, Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';
import { useOncePerMount } from '@/utils/useOncePerMount';
import { ROUTES } from '@/config/routes';

const PICTURE_SIDE_MARGIN = 80;
const PICTURE_HEIGHT_SHARE = 0.4;
const PLACEHOLDER_COLOR = '#E4E7EC';
const DOT_COLOR = '#D0D5DD';

/** The slide in view: offset over page width, halves rounding up, kept within the list. */
export function slideIndexForOffset(offsetX: number, pageWidth: number, count: number): number {
  if (count <= 0 || !(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  const index = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(index, 0), count - 1);
}

export function isVectorPicture(url: string): boolean {
  return url.toLowerCase().endsWith('.svg');
}

interface SlidePictureProps {
  slide: OnboardingSlide;
  index: number;
  count: number;
  width: number;
  height: number;
}

function SlidePicture({ slide, index, count, width, height }: SlidePictureProps) {
  const url = slide.image_url;
  if (!url) {
    return (
      <View testID="onboarding-picture-placeholder" style={[styles.placeholder, { width, height }]}>
        <Text style={styles.placeholderText}>{`${index + 1} / ${count}`}</Text>
      </View>
    );
  }
  if (isVectorPicture(url)) {
    return (
      <SvgUri
        uri={url}
        width={width}
        height={height}
        onError={(error) =>
          logger.warn('OnboardingSteps: Failed to load picture:', describeError(error))
        }
      />
    );
  }
  return <Image source={{ uri: url }} resizeMode="contain" style={{ width, height }} />;
}

export default function OnboardingStepsScreen() {
  const router = useRouter();
  const { completeOnboarding } = useOnboarding();
  const { data, isLoading, error } = useOnboardingContent();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  const completing = useRef(false);

  useOncePerMount(() => void trackEventOnce(ANALYTICS_EVENTS.ONBOARDING_1));

  const slides = data ?? [];
  const count = slides.length;

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setCurrentIndex(slideIndexForOffset(event.nativeEvent.contentOffset.x, width, count));
    },
    [width, count],
  );

  // The visitor always goes on, even when the flag could not be stored.
  const handleComplete = useCallback(async () => {
    if (completing.current) return;
    completing.current = true;
    try {
      await completeOnboarding();
    } catch (failure) {
      logger.error('Error completing onboarding:', describeError(failure));
    }
    router.replace(ROUTES.accountChoice);
  }, [completeOnboarding, router]);

  const padding = {
    paddingTop: insets.top + Theme.spacing.lg,
    paddingBottom: insets.bottom + Theme.spacing.lg,
  };

  if (isLoading) {
    return (
      <View style={[styles.centered, padding]}>
        <ActivityIndicator size="large" color={Theme.colors.primary} />
        <Text style={styles.loadingText}>Loading...</Text>
      </View>
    );
  }

  if (error) {
    return (
      <View style={[styles.centered, padding, styles.sidePadding]}>
        <Text style={styles.errorText}>{error.message || 'Failed to load onboarding content'}</Text>
        <FormButton title="Continue to Login" onPress={() => void handleComplete()} />
      </View>
    );
  }

  if (count === 0) return <View style={[styles.root, padding]} />;

  const current = slides[Math.min(currentIndex, count - 1)];
  const showsNext = current.show_next_button === true || currentIndex === count - 1;
  const pictureWidth = Math.max(width - PICTURE_SIDE_MARGIN, 0);
  const pictureHeight = height * PICTURE_HEIGHT_SHARE;

  return (
    <View style={[styles.root, padding]}>
      <ScrollView
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        style={styles.pager}
      >
        {slides.map((slide, index) => (
          <View key={index} style={[styles.slide, { width }]}>
            <SlidePicture
              slide={slide}
              index={index}
              count={count}
              width={pictureWidth}
              height={pictureHeight}
            />
            <Text accessibilityRole="header" style={styles.title}>
              {slide.title}
            </Text>
            <Text style={styles.text}>{slide.text}</Text>
          </View>
        ))}
      </ScrollView>

      <View
        accessible
        accessibilityLabel={`Slide ${currentIndex + 1} of ${count}`}
        style={styles.dots}
      >
        {slides.map((_, index) => (
          <View key={index} style={[styles.dot, index === currentIndex && styles.dotActive]} />
        ))}
      </View>

      <View style={[styles.footer, styles.sidePadding]}>
        {showsNext && <FormButton title="Next" onPress={() => void handleComplete()} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
  },
  sidePadding: { paddingHorizontal: Theme.spacing.lg },
  loadingText: { marginTop: Theme.spacing.md, fontSize: 16, color: Theme.colors.gray },
  errorText: {
    fontSize: 16,
    textAlign: 'center',
    color: Colors.light.text,
    marginBottom: Theme.spacing.lg,
  },
  pager: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Theme.spacing.lg },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PLACEHOLDER_COLOR,
    borderRadius: Theme.borderRadius.lg,
  },
  placeholderText: { fontSize: 20, fontWeight: '600', color: Theme.colors.gray },
  title: {
    marginTop: Theme.spacing.xl,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
    color: Colors.light.text,
  },
  text: {
    marginTop: Theme.spacing.sm,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    color: Theme.colors.gray,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Theme.spacing.xs,
    paddingVertical: Theme.spacing.lg,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: DOT_COLOR },
  dotActive: { width: 24, backgroundColor: Theme.colors.primary },
  footer: { minHeight: 52 },
});
