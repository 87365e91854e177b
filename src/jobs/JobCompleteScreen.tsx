// The native result of a job the app ran: a completion with the expected payment, or a
// disqualification. Shown by the job details modal for external surveys and by the capture jobs.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '@/access/useSettings';
import { IconSymbol } from '@/ui/IconSymbol';
import { Theme } from '@/ui/theme';

import { getCurrencySymbol } from './currency';

/**
 * Apart from the settings, the screen depends on these props alone. The payment props and
 * `customMessage` have an effect for a completion, `disqualificationReason` for a
 * disqualification.
 */
export interface JobCompleteScreenProps {
  success: boolean;
  /** Earnings in ORV. */
  paymentAmount?: number;
  /** Earnings in the contributor's local currency. */
  paymentUSD?: number;
  /**
   * The payment card needs both this and `showPayment`. This one defaults to false and the other
   * to true, so a caller that passes neither gets no card, and not a card reading "0 ORV".
   */
  paymentInfoAvailable?: boolean;
  disqualificationReason?: string;
  customMessage?: string;
  showPayment?: boolean;
  onContinue: () => void;
}

const DEFAULT_DISQUALIFICATION = 'Sorry, your profile did not match the requirements';
/**
 * Added to the bottom safe-area inset, not compared with it: an inset of 34 gives a padding of 58,
 * and no inset still leaves 24.
 */
const MIN_BOTTOM_GAP = 24;

const COLORS = {
  success: '#1E9E5A',
  warmBackground: '#FFF3E6',
  danger: '#D9534F',
  dark: '#1D1D1F',
  muted: '#6B6B70',
};

/**
 * Builds the icon and the button once, then returns one of two layouts around them. It holds no
 * state and does not close itself; pressing the button just calls `onContinue`, and the caller
 * decides what follows.
 */
export function JobCompleteScreen({
  success,
  paymentAmount = 0,
  paymentUSD = 0,
  paymentInfoAvailable = false,
  disqualificationReason,
  customMessage,
  showPayment = true,
  onContinue,
}: JobCompleteScreenProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { data: settings } = useSettings();
  // Undefined until the settings have been read. The screen does not wait for them: the ORV amount
  // shows at once and the local line joins it when a currency is known.
  const currency = settings?.currency;

  // The height follows the window, so it changes on rotation: a window 800 high gives an area of
  // 264.
  const icon = (
    <View style={[styles.iconArea, { height: height * 0.33 }]} testID="job-complete-icon">
      <IconSymbol
        name={success ? 'checkmark.circle.fill' : 'xmark.circle.fill'}
        size={120}
        color={success ? COLORS.success : COLORS.danger}
      />
    </View>
  );
  const button = (
    <View
      style={[styles.footer, { paddingBottom: insets.bottom + MIN_BOTTOM_GAP }]}
      testID="job-complete-footer"
    >
      <Pressable
        role="button"
        aria-label="Close"
        onPress={onContinue}
        style={({ pressed }) => [
          styles.button,
          !success && styles.darkButton,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>Close</Text>
      </Pressable>
    </View>
  );

  // Returning here keeps the payment card and the custom message out of a disqualification,
  // whatever the caller passed for them.
  if (!success) {
    return (
      <View style={[styles.root, styles.warm, { paddingTop: insets.top }]}>
        {icon}
        <View style={styles.body}>
          <Text accessibilityRole="header" aria-level={1} style={styles.title}>
            Disqualified
          </Text>
          <Text style={styles.reason}>{disqualificationReason || DEFAULT_DISQUALIFICATION}</Text>
        </View>
        {button}
      </View>
    );
  }

  // The local amount is printed as it was given, with two decimals and no conversion: 3 with EUR
  // becomes "€3.00 EUR". A custom message made of spaces is left out, while one with text is shown
  // untrimmed.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      {icon}
      <View style={styles.body}>
        <Text accessibilityRole="header" aria-level={1} style={styles.title}>
          Job Completed
        </Text>
        <Text style={styles.subtitle}>YOUR PAYMENT WILL ARRIVE SOON</Text>
        {customMessage && customMessage.trim() !== '' ? (
          <Text style={styles.message}>{customMessage}</Text>
        ) : null}
        {showPayment && paymentInfoAvailable ? (
          <View style={styles.card} testID="job-complete-payment">
            <Text style={styles.amount}>{`${paymentAmount} ORV`}</Text>
            {currency ? (
              <Text style={styles.local}>
                {`${getCurrencySymbol(currency)}${paymentUSD.toFixed(2)} ${currency}`}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
      {button}
    </View>
  );
}

/**
 * Later entries of a style array win, so `warm` and `darkButton` replace just the background of
 * `root` and `button` and must come after them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Theme.colors.white },
  warm: { backgroundColor: COLORS.warmBackground },
  iconArea: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: Theme.spacing.lg, gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: COLORS.dark, textAlign: 'center' },
  subtitle: { fontSize: 13, fontWeight: '600', letterSpacing: 1.2, color: COLORS.muted },
  message: { fontSize: 16, color: COLORS.dark, textAlign: 'center' },
  reason: { fontSize: 16, color: COLORS.dark, textAlign: 'center' },
  card: {
    marginTop: Theme.spacing.md,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: Theme.spacing.lg,
    borderRadius: Theme.borderRadius.lg,
    backgroundColor: '#F3F1FF',
    gap: 4,
  },
  amount: { fontSize: 32, fontWeight: '700', color: Theme.colors.primary },
  local: { fontSize: 16, color: COLORS.muted },
  footer: { paddingHorizontal: Theme.spacing.lg },
  button: {
    minHeight: 52,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Theme.borderRadius.md,
    backgroundColor: Theme.colors.primary,
  },
  darkButton: { backgroundColor: COLORS.dark },
  pressed: { opacity: 0.85 },
  buttonText: { color: Theme.colors.white, fontSize: 17, fontWeight: '600' },
});
