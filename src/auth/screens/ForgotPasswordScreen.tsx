/*
 * Asks for an e-mail address and posts it to request a password reset link. The button and the
 * keyboard's send key both lead to handleSendLink, which checks the address, sends it and then
 * either switches to a success view or shows one failure text under the form. A ref guards against
 * double sending, while matching state locks the field and marks the button busy. Both views leave
 * through the router's back step, so the screen expects to have been opened from another one.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiClient } from '@/api/client';
import { validateForgotPasswordForm, type FieldErrors } from '@/auth/forms/validation';
import { API_ENDPOINTS } from '@/config/endpoints';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { EmailField } from '@/ui/forms/EmailField';
import { FormButton } from '@/ui/forms/FormButton';
import { FormScreen } from '@/ui/forms/FormScreen';
import { ERROR_COLOR } from '@/ui/forms/FormTextField';
import { IconSymbol } from '@/ui/IconSymbol';
import { Colors, Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';

/**
 * Widens the touch area beyond the icon: 32 plus 10 on each side gives 52 in both directions.
 */
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export default function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [isSending, setIsSending] = useState(false);
  const [isSent, setIsSent] = useState(false);
  const [requestError, setRequestError] = useState('');
  // A ref changes at once, whereas isSending is seen only after the next render; two presses
  // before that render would both read false from the state.
  const sending = useRef(false);

  const goBack = () => router.back();

  const handleSendLink = async () => {
    if (sending.current) return;
    // Old messages go before the check, so a failing check shows only its own result and a retry
    // does not start under the last failure text.
    setFieldErrors({});
    setRequestError('');
    const validation = validateForgotPasswordForm({ email });
    if (!validation.success) {
      setFieldErrors(validation.errors);
      return;
    }
    // Set only after the check has passed: the early return above lies outside the try block, so a
    // lock taken earlier would never be released.
    sending.current = true;
    setIsSending(true);
    try {
      // The answer carries nothing the screen needs; success is all that counts.
      await apiClient.post(API_ENDPOINTS.auth.requestPasswordReset, { email });
      setIsSent(true);
    } catch (error) {
      // The cause goes to the log only; the user sees the same text for a refused request and for
      // a lost connection, and can press again with the address still in place.
      logger.warn('ForgotPassword: Reset link request failed:', describeError(error));
      setRequestError(t('auth.forgotPassword.errorMessage'));
    } finally {
      // Runs after success and failure alike, so the form cannot stay locked once the request has
      // ended.
      sending.current = false;
      setIsSending(false);
    }
  };

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render. Nothing sets isSent back to false, so the form does not return while this screen stays
  // mounted.
  if (isSent) {
    return (
      <FormScreen contentStyle={styles.centered}>
        <IconSymbol name="envelope.badge.checkmark" size={64} color={Theme.colors.primary} />
        <Text role="heading" aria-level={1} style={[styles.title, styles.centeredText]}>
          {t('auth.forgotPassword.successTitle')}
        </Text>
        <Text style={[styles.subtitle, styles.centeredText]}>
          {t('auth.forgotPassword.successMessage')}
        </Text>
        <View style={styles.action}>
          <FormButton title={t('auth.forgotPassword.goBackButton')} onPress={goBack} />
        </View>
      </FormScreen>
    );
  }

  return (
    <FormScreen>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={BACK_HIT_SLOP}
        onPress={goBack}
        style={styles.back}
      >
        <IconSymbol name="chevron.left" size={32} color={Colors.light.text} />
      </Pressable>

      <Text role="heading" aria-level={1} style={styles.title}>
        {t('auth.forgotPassword.title')}
      </Text>
      <Text style={styles.subtitle}>{t('auth.forgotPassword.subtitle')}</Text>

      <EmailField
        placeholder={t('auth.forgotPassword.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        editable={!isSending}
        returnKeyType="send"
        onSubmitEditing={() => {
          // The keyboard's send key does not pass through the button, so its rule for an empty
          // field is repeated here. A lone space gets past this test and is refused by the form
          // check.
          if (email !== '') void handleSendLink();
        }}
      />

      <View style={styles.action}>
        <FormButton
          title={t('auth.forgotPassword.sendButton')}
          onPress={() => void handleSendLink()}
          disabled={email === ''}
          busy={isSending}
        />
      </View>
      {requestError !== '' && (
        <Text style={styles.requestError} accessibilityLiveRegion="polite">
          {requestError}
        </Text>
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  centered: { justifyContent: 'center', alignItems: 'center' },
  centeredText: { textAlign: 'center' },
  back: { alignSelf: 'flex-start', marginLeft: -8, marginBottom: Theme.spacing.lg },
  title: {
    fontSize: 26,
    fontWeight: '700',
    color: Colors.light.text,
    marginTop: Theme.spacing.md,
    marginBottom: Theme.spacing.sm,
  },
  subtitle: {
    fontSize: 16,
    lineHeight: 22,
    color: Theme.colors.gray,
    marginBottom: Theme.spacing.lg,
  },
  action: { alignSelf: 'stretch', marginTop: Theme.spacing.xs },
  requestError: {
    color: ERROR_COLOR,
    fontSize: 14,
    textAlign: 'center',
    marginTop: Theme.spacing.md,
  },
});
