/*
 * Shows the onboarding slides in a sideways pager with a row of dots below, and leaves for the
 * account choice when the visitor is done. Two paths move it: scroll events go through
 * handleScroll and report where the pager is, while accessibility actions and pagerInput go
 * through moveBy and say where it should go. Both set currentIndex, which decides what is drawn,
 * and share the refs aimedIndex and glidingTo, which keep a glide under way from overruling a
 * press. Loading, failed and empty content each have a view of their own. "Next" and the button of
 * the error view both end in handleComplete.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SvgUri } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANALYTICS_EVENTS, trackEventOnce } from '@/attribution/analytics';
import { pagerInput } from '@/platform/pagerInput';
import { FormButton } from '@/ui/forms/FormButton';
import { useOnboarding } from '@/onboarding/OnboardingProvider';
import { useOnboardingContent, type OnboardingSlide } from '@/onboarding/useOnboardingContent';
import { Colors, Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';
import { useOncePerMount } from '@/utils/useOncePerMount';
import { ROUTES } from '@/config/routes';

/**
 * Taken off the page width once, so a centred picture has half of it on each side: a window 390
 * wide gives a picture of 310.
 */
const PICTURE_SIDE_MARGIN = 80;
const PICTURE_HEIGHT_SHARE = 0.4;
// With large text the title and text need the room: the picture gives it up.
const LARGE_TEXT_SCALE = 1.3;
/**
 * In a window 800 high the picture is 320 tall at normal text size and 176 from a font scale of
 * 1.3 upwards.
 */
const LARGE_TEXT_PICTURE_HEIGHT_SHARE = 0.22;
const PLACEHOLDER_COLOR = '#E4E7EC';
const DOT_COLOR = '#D0D5DD';
/**
 * onPagerAction compares with these names, so a name changed in one place must change in the
 * other.
 */
const PAGER_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
/**
 * Chosen once when the module loads; the same text serves as the visible hint and as the spoken
 * one.
 */
const MOVE_HINT = pagerInput.scrollsByItself
  ? 'Swipe sideways to see more'
  : 'Drag, scroll or use the arrow keys to see more';

/** The slide in view: offset over page width, halves rounding up, kept within the list. */
export function slideIndexForOffset(offsetX: number, pageWidth: number, count: number): number {
  // The negated comparison also catches a NaN width, which a plain "at most 0" test would let
  // through. An empty list must return here, since the clamp below would give -1.
  if (count <= 0 || !(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  const index = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * Judged by the ending of the address alone, in any letter case; nothing is fetched to find out
 * the type.
 */
export function isVectorPicture(url: string): boolean {
  return url.toLowerCase().endsWith('.svg');
}

// One function for every render: the vector picture fetches its file again whenever its
// error handler changes, which an inline one does at each page change.
const onPictureError = (error: unknown) =>
  logger.warn('OnboardingSteps: Failed to load picture:', describeError(error));

interface SlidePictureProps {
  slide: OnboardingSlide;
  index: number;
  count: number;
  /**
   * Size of the picture, not of the page: the caller has already taken off the margin and applied
   * the height share.
   */
  width: number;
  height: number;
}

function SlidePicture({ slide, index, count, width, height }: SlidePictureProps) {
  const url = slide.image_url;
  // An empty address counts as none too, so the slide keeps a box of the same size with its number
  // in it and the layout does not jump.
  if (!url) {
    return (
      <View testID="onboarding-picture-placeholder" style={[styles.placeholder, { width, height }]}>
        <Text style={styles.placeholderText}>{`${index + 1} / ${count}`}</Text>
      </View>
    );
  }
  if (isVectorPicture(url)) {
    return <SvgUri uri={url} width={width} height={height} onError={onPictureError} />;
  }
  return <Image source={{ uri: url }} resizeMode="contain" style={{ width, height }} />;
}

export default function OnboardingStepsScreen() {
  const router = useRouter();
  const { completeOnboarding } = useOnboarding();
  const { data, isLoading, error } = useOnboardingContent();
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero-based index of the slide drawn as current. The refs below hold the same kind of index for
  // the handlers, which need a value that is up to date before the next render.
  const [currentIndex, setCurrentIndex] = useState(0);
  // A ref and not state, so that a second press before the next render already sees it.
  const completing = useRef(false);
  const pager = useRef<ScrollView>(null);
  const pagerArea = useRef<View>(null);
  const pagerControl = useRef<View>(null);
  // The slide the last press aimed at: every press moves one slide from here, however fast
  // presses come, and scroll events of a glide never move it back.
  const aimedIndex = useRef(0);
  // While the pager glides to a slide it was sent to, the slides it passes are not "in view".
  const glidingTo = useRef<number | null>(null);

  useOncePerMount(() => void trackEventOnce(ANALYTICS_EVENTS.ONBOARDING_1));

  // The callbacks below depend on count and width instead of on this array, which is a new one at
  // each render while there is no data.
  const slides = data ?? [];
  const count = slides.length;

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const index = slideIndexForOffset(event.nativeEvent.contentOffset.x, width, count);
      // One unit of tolerance, because a pager can come to rest on a fractional offset.
      const offPage = Math.abs(event.nativeEvent.contentOffset.x - index * width) > 1;
      if (glidingTo.current !== null) {
        // Example with a width of 400 and a glide to index 2: offset 640 rounds to 2 but is 160
        // short, so it is ignored; 799.5 is within one unit and ends the glide. Without the second
        // condition the glide would end halfway, and its remaining events would count as the
        // visitor's own scrolling.
        if (index !== glidingTo.current || offPage) return;
        glidingTo.current = null;
      }
      // Outside a glide the aim follows the pager, so the next press continues from the slide a
      // swipe brought into view.
      aimedIndex.current = index;
      setCurrentIndex(index);
    },
    [width, count],
  );

  const moveBy = useCallback(
    (pages: number) => {
      // With five slides, one page on from index 4 stays at 4. The inner maximum keeps the upper
      // bound at 0 instead of -1 when there are no slides.
      const target = Math.min(Math.max(aimedIndex.current + pages, 0), Math.max(count - 1, 0));
      // At rest on the first or last slide there is nowhere to go. Marking a glide here would wait
      // for an arrival event that a pager already in place need not send, and scroll events would
      // be ignored until then.
      if (target === aimedIndex.current && glidingTo.current === null) return;
      // Both refs are set before scrollTo, so that any event it causes is measured against the new
      // target.
      glidingTo.current = target;
      aimedIndex.current = target;
      // A browser's smooth scroll stalls in a snapping pager that does not scroll by itself.
      pager.current?.scrollTo({ x: target * width, animated: pagerInput.scrollsByItself });
      // The dots, the spoken value and the reachable slide change with the press, without waiting
      // for the glide to arrive.
      setCurrentIndex(target);
    },
    [width, count],
  );

  useEffect(() => {
    // Without slides the pager is not drawn and both view refs are still null. The effect depends
    // on count so that it runs again once they are there.
    if (count === 0) return;
    // What attach returns becomes the effect's cleanup. A new width or count makes a new moveBy,
    // and the input is then attached afresh instead of scrolling by an outdated page width.
    return pagerInput.attach(pagerArea.current, pagerControl.current, {
      next: () => moveBy(1),
      previous: () => moveBy(-1),
      move: moveBy,
    });
  }, [count, moveBy]);

  const onPagerAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveBy(1);
    else if (event.nativeEvent.actionName === 'decrement') moveBy(-1);
  };

  // The visitor always goes on, even when the flag could not be stored.
  const handleComplete = useCallback(async () => {
    if (completing.current) return;
    // Never reset: the route is replaced in any case, so one run per mount is enough.
    completing.current = true;
    try {
      await completeOnboarding();
    } catch (failure) {
      logger.error('Error completing onboarding:', describeError(failure));
    }
    // Reached after success and failure alike. Replacing the route instead of pushing one keeps
    // the carousel out of the way back.
    router.replace(ROUTES.accountChoice);
  }, [completeOnboarding, router]);

  const padding = {
    paddingTop: insets.top + Theme.spacing.lg,
    paddingBottom: insets.bottom + Theme.spacing.lg,
  };

  // The hooks all stand above this first early return, since React needs the same hooks in the
  // same order on every render.
  if (isLoading) {
    return (
      <View style={[styles.centered, padding]}>
        <ActivityIndicator size="large" color={Theme.colors.primary} aria-label="Loading" />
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

  // Past this line there is at least one slide, which the lookup of the current one relies on.
  if (count === 0) return <View style={[styles.root, padding]} />;

  // A later answer can hold fewer slides than the one being viewed: index 4 in a list of three
  // then reads the slide at index 2.
  const current = slides[Math.min(currentIndex, count - 1)];
  const showsNext = current.show_next_button === true || currentIndex === count - 1;
  // Keeps a window narrower than the margin from giving a negative width.
  const pictureWidth = Math.max(width - PICTURE_SIDE_MARGIN, 0);
  const pictureHeight =
    height *
    (fontScale >= LARGE_TEXT_SCALE ? LARGE_TEXT_PICTURE_HEIGHT_SHARE : PICTURE_HEIGHT_SHARE);

  // The root is padded at the top and bottom only. Each slide is as wide as the window and the
  // pager must be too, because the resting offsets are computed as index times width; side padding
  // here would shift every stop.
  return (
    <View style={[styles.root, padding]}>
      <View ref={pagerArea} style={styles.pager}>
        <ScrollView
          ref={pager}
          testID="onboarding-pager"
          horizontal
          pagingEnabled
          scrollEnabled={pagerInput.scrollsByItself}
          showsHorizontalScrollIndicator={false}
          onScroll={handleScroll}
          onScrollBeginDrag={() => {
            // A finger takes over from a glide: the slide it leaves in view is the one aimed at.
            glidingTo.current = null;
          }}
          scrollEventThrottle={16}
          style={styles.pager}
        >
          {slides.map((slide, index) => (
            // Slides out of view are out of reach too: the pager control below moves them in.
            // A slide scrolls up and down when large text does not fit its height.
            <ScrollView
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`Slide ${index + 1} of ${count}`}
              aria-hidden={index !== currentIndex}
              focusable={index === currentIndex}
              nestedScrollEnabled
              showsVerticalScrollIndicator={false}
              style={{ width }}
              contentContainerStyle={styles.slide}
            >
              <SlidePicture
                slide={slide}
                index={index}
                count={count}
                width={pictureWidth}
                height={pictureHeight}
              />
              <Text role="heading" aria-level={1} style={styles.title}>
                {slide.title}
              </Text>
              <Text style={styles.text}>{slide.text}</Text>
            </ScrollView>
          ))}
        </ScrollView>
      </View>

      <View
        ref={pagerControl}
        testID="onboarding-pager-control"
        accessible
        focusable
        accessibilityRole="adjustable"
        aria-label="Intro slides"
        accessibilityHint={MOVE_HINT}
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={currentIndex + 1}
        aria-valuetext={`Slide ${currentIndex + 1} of ${count}`}
        accessibilityActions={PAGER_ACTIONS}
        onAccessibilityAction={onPagerAction}
        style={styles.dots}
      >
        {slides.map((_, index) => (
          <View key={index} style={[styles.dot, index === currentIndex && styles.dotActive]} />
        ))}
      </View>
      {currentIndex < count - 1 && <Text style={styles.hint}>{MOVE_HINT}</Text>}

      <View style={[styles.footer, styles.sidePadding]}>
        {showsNext && <FormButton title="Next" onPress={() => void handleComplete()} />}
      </View>
    </View>
  );
}

/**
 * A slide's content uses flexGrow, so it fills the page when short and can outgrow it and scroll
 * when text is large. The footer keeps a minimum height so that the space stays reserved while
 * "Next" is not shown.
 */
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
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Theme.spacing.lg,
    paddingVertical: Theme.spacing.sm,
  },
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
  hint: { textAlign: 'center', fontSize: 14, color: Theme.colors.gray, marginBottom: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: DOT_COLOR },
  dotActive: { width: 24, backgroundColor: Theme.colors.primary },
  footer: { minHeight: 52 },
});
