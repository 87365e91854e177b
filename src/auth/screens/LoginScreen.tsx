/*
 * Shows the sign-in form and hands the two typed values to the login operation of the auth
 * provider. The button and Enter in the password field share handleLogin, which checks the fields,
 * locks the form, waits for login and unlocks it again. Failures take one of two ways: a
 * ValidationError puts its texts under the fields, and anything else raises an alert. A successful
 * login causes no navigation here. Two links lead to the reset and sign-up screens.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ValidationError } from '@/api/errors';
import { useAuthOperations } from '@/auth/AuthProvider';
import { validateLoginForm, type FieldErrors } from '@/auth/forms/validation';
import { loginPrefill } from '@/auth/loginPrefill';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { alerts } from '@/platform/alerts';
import { EmailField } from '@/ui/forms/EmailField';
import { FormButton } from '@/ui/forms/FormButton';
import { FormScreen } from '@/ui/forms/FormScreen';
import { FormTextField } from '@/ui/forms/FormTextField';
import { TextLink } from '@/ui/forms/TextLink';
import { IconSymbol } from '@/ui/IconSymbol';
import { Logo } from '@/ui/Logo';
import { Colors, Theme } from '@/ui/theme';
import { ROUTES } from '@/config/routes';

/**
 * Around the icon of size 22 this makes a touch area of 42 by 42.
 */
const EYE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export default function LoginScreen() {
  const { t } = useTranslation();
  const { login } = useAuthOperations();
  const router = useRouter();
  // Passing a function makes React call take() only for the first state value, not again on later
  // renders. Without a stored address the field starts empty.
  const [email, setEmail] = useState(() => loginPrefill.take() ?? '');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  // A second tap can land before the disabled button is drawn.
  const submitting = useRef(false);
  // Lets Enter in the e-mail field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  const handleLogin = async () => {
    if (submitting.current) return;
    // Clears the messages of the last attempt first, so that a field corrected since then does not
    // keep its old text.
    setFieldErrors({});
    const validation = validateLoginForm({ email, password });
    if (!validation.success) {
      setFieldErrors(validation.errors);
      return;
    }
    // Must come after the check: the early return for invalid input does not reach the finally
    // block, so the form would stay locked for good.
    submitting.current = true;
    setIsSubmitting(true);
    try {
      await login(email, password);
    } catch (error) {
      if (error instanceof ValidationError) {
        // Replaces the whole set with a copy, so state does not share the error's own object; the
        // form reads the email and password entries from it.
        setFieldErrors({ ...error.fieldErrors });
      } else {
        // An Error with an empty message counts as having none: new Error('') and a thrown string
        // both end in the general text, so the alert is not left blank because of them.
        const message =
          error instanceof Error && error.message ? error.message : t('errors.generic');
        alerts.show(t('auth.login.loginFailed'), message, [{ text: t('common.ok') }]);
      }
    } finally {
      // The ref and the state are released together; if one stayed set, the form would either
      // ignore presses or look busy forever.
      submitting.current = false;
      setIsSubmitting(false);
    }
  };

  // Names what a press will do, not the present state: a masked password gives "Show password".
  const eyeLabel = isPasswordShown ? 'Hide password' : 'Show password';

  // Unlike the reset form, the button here is not disabled for empty fields; pressing it then
  // brings up the field messages. While a login runs, busy and the two editable flags lock the
  // form.
  return (
    <FormScreen contentStyle={styles.content}>
      <View style={styles.header}>
        <Logo variant="onWhite" width={200} />
        <Text role="heading" aria-level={1} style={styles.subtitle}>
          Sign in to your account
        </Text>
      </View>

      <EmailField
        placeholder={t('auth.login.emailLabel')}
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        editable={!isSubmitting}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <FormTextField
        ref={passwordField}
        placeholder={t('auth.login.passwordLabel')}
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        editable={!isSubmitting}
        secureTextEntry={!isPasswordShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void handleLogin()}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={eyeLabel}
            hitSlop={EYE_HIT_SLOP}
            onPress={() => setIsPasswordShown((shown) => !shown)}
          >
            <IconSymbol
              name={isPasswordShown ? 'eye.slash' : 'eye'}
              size={22}
              color={Colors.light.icon}
            />
          </Pressable>
        }
      />

      <View style={styles.action}>
        <FormButton
          title={t('auth.login.signInButton')}
          onPress={() => void handleLogin()}
          busy={isSubmitting}
        />
      </View>

      <TextLink
        title={t('auth.login.forgotPasswordLink')}
        onPress={() => router.push(ROUTES.forgotPassword)}
        style={styles.linkRow}
      />

      <View style={styles.signUpRow}>
        <Text style={styles.prompt}>{t('auth.login.signUpPrompt')} </Text>
        <TextLink title={t('auth.login.signUpLink')} onPress={() => router.push(ROUTES.signup)} />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center' },
  header: { alignItems: 'center', marginBottom: Theme.spacing.xl },
  subtitle: {
    marginTop: Theme.spacing.lg,
    fontSize: 18,
    fontWeight: '600',
    color: Colors.light.text,
  },
  action: { marginTop: Theme.spacing.xs },
  linkRow: { alignSelf: 'center', marginTop: Theme.spacing.lg, padding: Theme.spacing.xs },
  signUpRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Theme.spacing.sm,
  },
  prompt: { fontSize: 15, color: Theme.colors.gray },
});
