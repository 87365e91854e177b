/*
 * Collects a new user's details, checks them on the device and passes them to the auth provider's
 * signup. Edits go through setField into one form object; an effect then rebuilds the error map
 * when a checked value changes, and canSubmit is worked out afresh on every render. The button and
 * the referral field's Enter key both lead to handleSignup, which validates again, adds the device
 * details and sends. Refusals tied to fields return into the same error map, while other failures
 * end in an alert.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ValidationError } from '@/api/errors';
import { ANALYTICS_EVENTS, trackEvent, trackEventOnce } from '@/attribution/analytics';
import { useAuthOperations } from '@/auth/AuthProvider';
import { getDeviceInfo } from '@/auth/deviceInfo';
import { loginPrefill } from '@/auth/loginPrefill';
import { SignupUnconfirmedError } from '@/auth/sessionOperations';
import { ERROR_COLOR, FormTextField } from '@/ui/forms/FormTextField';
import { FormButton } from '@/ui/forms/FormButton';
import { FormScreen } from '@/ui/forms/FormScreen';
import {
  AGE_MESSAGE,
  emptySignupForm,
  formatDobForDisplay,
  isFormValid,
  toIsoCalendarDate,
  validateForm,
  type SignupFieldErrors,
  type SignupForm,
} from '@/auth/signupForm';
import { LEGAL_URLS } from '@/config/settings';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { alerts } from '@/platform/alerts';
import { datePicker } from '@/platform/datePicker';
import { links } from '@/platform/links';
import { IconSymbol } from '@/ui/IconSymbol';
import { Logo } from '@/ui/Logo';
import { Colors, Theme } from '@/ui/theme';
import { describeError, logger } from '@/utils/logger';
import { ROUTES } from '@/config/routes';

/**
 * Widens the touch area without changing the layout: the 22-point eye icon plus 10 on either side
 * gives a target 42 points wide. The terms checkbox uses it too.
 */
const EYE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Doubles as the box's accessibility label until a date is picked. The label after a pick also
 * starts with "Date of Birth", so a lookup by that prefix works in both states.
 */
const DOB_PLACEHOLDER = 'Date of Birth (DD / MM / YYYY)';
/**
 * The trailing U+FE0F asks for the emoji form of the ticked box.
 */
const CHECKED = '\u2611\uFE0F';
const UNCHECKED = '\u2610';

/**
 * Callers do not wait for the page to open. A rejection is caught here and only logged, so it
 * neither reaches the user nor becomes an unhandled rejection.
 */
function openLegalPage(url: string): void {
  links.openURL(url).catch((error: unknown) => {
    logger.error('SignupScreen: Failed to open link:', describeError(error));
  });
}

export default function SignupScreen() {
  const { t } = useTranslation();
  const { signup } = useAuthOperations();
  const router = useRouter();
  const [form, setForm] = useState<SignupForm>(() => emptySignupForm(new Date()));
  // The form has a dob value before the user has chosen one, because the picker needs a date to
  // open on. This flag marks it as a real choice; until it is true the box shows the placeholder,
  // and validation is told that nothing was picked.
  const [datePicked, setDatePicked] = useState(false);
  // Kept apart from the form because it only gates submitting; it is not part of the signup
  // request.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  const [isConfirmationShown, setIsConfirmationShown] = useState(false);
  // Written from three places: the validation effect, onEmailChange and handleSignup. The effect
  // and the start of a submit replace the whole map, while a backend refusal is merged into it.
  const [fieldErrors, setFieldErrors] = useState<SignupFieldErrors>({});
  // A second tap can land before the disabled button is drawn.
  const submitting = useRef(false);
  // Holds the date error seen by the last run of the age-warning effect. It is a ref because
  // changing it must not cause a render.
  const previousDobError = useRef<string | undefined>(undefined);
  // These refs are the targets of the Enter key chain. The email field starts the chain and is
  // never jumped to, so it has none.
  const firstNameField = useRef<TextInput>(null);
  const lastNameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const referralField = useRef<TextInput>(null);

  const { email, password, confirmPassword, dob } = form;
  // The updater form builds on the latest state, so two changes made before the next render do not
  // overwrite each other. The key type ties each value to its field, so dob cannot be given text
  // by mistake.
  const setField = <K extends keyof SignupForm>(field: K, value: SignupForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  useEffect(() => {
    void trackEventOnce(ANALYTICS_EVENTS.SIGN_UP_FORM_DISPLAYED);
  }, []);

  // The client rules replace the whole error map, backend messages included.
  useEffect(() => {
    // The time is read on each run, since the age rule depends on today's date. Names and the
    // referral code are not dependencies, so editing them leaves a backend message in place.
    setFieldErrors(
      validateForm({ email, password, confirmPassword, dob }, datePicked, new Date(), t),
    );
  }, [email, password, confirmPassword, dob, datePicked, t]);

  const dobError = fieldErrors.dob;
  useEffect(() => {
    // Reports the step into the age error, not each date that fails. Picking one too-recent date
    // sends the event and a second such date does not; a valid date followed by another too-recent
    // one sends it again.
    if (dobError === AGE_MESSAGE && previousDobError.current !== AGE_MESSAGE) {
      void trackEvent(ANALYTICS_EVENTS.AGE_WARNING_DISPLAYED);
    }
    // Must run on every pass, outside the condition, or the event could not fire again after the
    // error had been cleared.
    previousDobError.current = dobError;
  }, [dobError]);

  const onEmailChange = (value: string) => {
    setField('email', value);
    setFieldErrors((errors) => {
      // Returning the same object lets React skip the update. Otherwise the message is removed
      // from a copy, since the state object must not be changed in place.
      if (!errors.email?.includes('already exists')) return errors;
      const rest = { ...errors };
      delete rest.email;
      return rest;
    });
  };

  const openAndroidDatePicker = async () => {
    try {
      // The upper limit of now keeps future days out of the picker.
      const chosen = await datePicker.pickDate({ value: dob, maximumDate: new Date() });
      // No date came back, so the earlier choice and its flag both stay as they were.
      if (!chosen) return;
      setField('dob', chosen);
      setDatePicked(true);
    } catch (error) {
      logger.error('SignupScreen: Date picker failed:', describeError(error));
    }
  };

  // Takes its values from the render in which it was called, so edits made while the request runs
  // do not change what is sent.
  const handleSignup = async () => {
    if (submitting.current) return;
    // Validates at the moment of the press instead of relying on the error map, which was built at
    // the last edit. The terms box is not checked here: both callers depend on canSubmit for that.
    const errors = validateForm(form, datePicked, new Date(), t);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Set after validation and before the first await. An invalid form returns without taking the
    // lock, and a second tap finds it already taken.
    submitting.current = true;
    setIsSubmitting(true);
    try {
      // Inside the try, so a failure to read the device details ends in the alert and releases the
      // lock like a failed request.
      const device = await getDeviceInfo();
      await signup({
        email: form.email,
        password: form.password,
        confirmPassword: form.confirmPassword,
        first_name: form.first_name,
        last_name: form.last_name,
        dob: toIsoCalendarDate(form.dob),
        invited_by_code: form.invited_by_code,
        ...device,
      });
    } catch (error) {
      if (error instanceof ValidationError) {
        // Merged last, so a backend message wins over a client one for the same field. A duplicate
        // address, for example, arrives as an email error and shows under that field.
        setFieldErrors((current) => ({ ...current, ...error.fieldErrors }));
      } else if (error instanceof SignupUnconfirmedError) {
        // This is the address that was actually sent, which is the one that may now have an
        // account.
        const email = form.email;
        alerts.show('Account may already exist', error.message, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Log In',
            onPress: () => {
              // Stored before navigating, so the address is already there when the login screen
              // opens. Using replace takes the sign-up form out of the history.
              loginPrefill.set(email);
              router.replace('/(auth)/login');
            },
          },
        ]);
      } else {
        // An Error with an empty message, or a thrown value that is not an Error, gets the generic
        // text so the alert is never blank.
        const message =
          error instanceof Error && error.message ? error.message : t('errors.generic');
        alerts.show(t('auth.signup.signupFailed'), message);
      }
    } finally {
      // Runs after success as well as after every kind of failure, so the form cannot stay locked.
      // The ref and the state must be released together.
      submitting.current = false;
      setIsSubmitting(false);
    }
  };

  // The only place where the terms box counts towards submitting.
  const canSubmit = isFormValid(form, datePicked, termsAccepted, new Date());
  // The last field's Enter submits when the button would; the date and the box come by tapping.
  const submitFromKeyboard = () => {
    // A text field's Enter does not pass through the button's disabled state, so the same
    // condition is repeated here.
    if (canSubmit && !isSubmitting) void handleSignup();
  };
  // With "submit" the field keeps focus when Enter is pressed, so the keyboard stays up while
  // onSubmitEditing moves to the next field.
  const next = { returnKeyType: 'next', submitBehavior: 'submit' } as const;
  const toggleTerms = () => setTermsAccepted((accepted) => !accepted);
  // A browser's keyboard ticks a box with the space bar; the web pressable only knows Enter.
  const spaceTicks =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== ' ') return;
            // Stops the browser from scrolling the page on the space bar.
            event.preventDefault();
            toggleTerms();
          },
        }
      : {};

  // A plain function returning an element, called once per password field. The label names the
  // action to come: while the text is shown it reads "Hide password".
  const eyeButton = (shown: boolean, toggle: () => void, what: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${what}`}
      hitSlop={EYE_HIT_SLOP}
      onPress={toggle}
    >
      <IconSymbol name={shown ? 'eye.slash' : 'eye'} size={22} color={Colors.light.icon} />
    </Pressable>
  );

  // Enter moves from email through both names, password and confirmation to the referral code,
  // passing over the date box. Only the checkbox glyph toggles the terms, so tapping a legal link
  // does not tick it. The login link uses push, which keeps this form in the history.
  return (
    <FormScreen>
      <View style={styles.header}>
        <Logo variant="onWhite" width={200} />
        <Text role="heading" aria-level={1} style={styles.title}>
          Create an Account
        </Text>
      </View>

      <FormTextField
        placeholder={t('auth.signup.emailLabel')}
        value={email}
        onChangeText={onEmailChange}
        error={fieldErrors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        {...next}
        onSubmitEditing={() => firstNameField.current?.focus()}
      />
      <FormTextField
        ref={firstNameField}
        placeholder={t('auth.signup.firstNameLabel')}
        value={form.first_name}
        onChangeText={(value) => setField('first_name', value)}
        autoComplete="given-name"
        textContentType="givenName"
        {...next}
        onSubmitEditing={() => lastNameField.current?.focus()}
      />
      <FormTextField
        ref={lastNameField}
        placeholder={t('auth.signup.lastNameLabel')}
        value={form.last_name}
        onChangeText={(value) => setField('last_name', value)}
        autoComplete="family-name"
        textContentType="familyName"
        {...next}
        onSubmitEditing={() => passwordField.current?.focus()}
      />

      <View style={styles.fieldContainer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            datePicked ? `Date of Birth ${formatDobForDisplay(dob)}` : DOB_PLACEHOLDER
          }
          accessibilityHint={dobError}
          onPress={() => void openAndroidDatePicker()}
          style={[styles.dateBox, dobError !== undefined && styles.boxError]}
        >
          <Text style={datePicked ? styles.dateText : styles.datePlaceholder}>
            {datePicked ? formatDobForDisplay(dob) : DOB_PLACEHOLDER}
          </Text>
        </Pressable>
        {dobError !== undefined && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {dobError}
          </Text>
        )}
      </View>

      <FormTextField
        ref={passwordField}
        placeholder={t('auth.signup.passwordLabel')}
        value={password}
        onChangeText={(value) => setField('password', value)}
        error={fieldErrors.password}
        secureTextEntry={!isPasswordShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        {...next}
        onSubmitEditing={() => confirmationField.current?.focus()}
        trailing={eyeButton(isPasswordShown, () => setIsPasswordShown((v) => !v), 'password')}
      />
      <FormTextField
        ref={confirmationField}
        placeholder={t('auth.signup.confirmPasswordLabel')}
        value={confirmPassword}
        onChangeText={(value) => setField('confirmPassword', value)}
        error={fieldErrors.confirmPassword}
        secureTextEntry={!isConfirmationShown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        {...next}
        onSubmitEditing={() => referralField.current?.focus()}
        trailing={eyeButton(
          isConfirmationShown,
          () => setIsConfirmationShown((v) => !v),
          'password confirmation',
        )}
      />
      <FormTextField
        ref={referralField}
        placeholder="Referral Code (Optional)"
        value={form.invited_by_code}
        onChangeText={(value) => setField('invited_by_code', value)}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={submitFromKeyboard}
      />

      <View style={styles.termsRow}>
        <Pressable
          role="checkbox"
          aria-label="I am 16+ years of age and agree to the Terms & Conditions and Privacy Policy"
          aria-checked={termsAccepted}
          hitSlop={EYE_HIT_SLOP}
          onPress={toggleTerms}
          {...spaceTicks}
        >
          <Text style={styles.checkbox}>{termsAccepted ? CHECKED : UNCHECKED}</Text>
        </Pressable>
        <Text style={styles.termsText}>
          I am 16+ years of age and agree to the{' '}
          <Text
            accessibilityRole="link"
            style={styles.inlineLink}
            onPress={() => openLegalPage(LEGAL_URLS.terms)}
          >
            Terms & Conditions
          </Text>{' '}
          and{' '}
          <Text
            accessibilityRole="link"
            style={styles.inlineLink}
            onPress={() => openLegalPage(LEGAL_URLS.privacy)}
          >
            Privacy Policy
          </Text>
        </Text>
      </View>

      <View style={styles.action}>
        <FormButton
          title={
            isSubmitting ? t('auth.signup.signUpButtonLoading') : t('auth.signup.signUpButton')
          }
          onPress={() => void handleSignup()}
          disabled={isSubmitting || !canSubmit}
        />
      </View>

      <View style={styles.signInRow}>
        <Text style={styles.prompt}>{t('auth.signup.signInPrompt')} </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('auth.signup.signInLink')}
          onPress={() => router.push(ROUTES.login)}
        >
          <Text style={styles.link}>{t('auth.signup.signInLink')}</Text>
        </Pressable>
      </View>
    </FormScreen>
  );
}

/**
 * boxError comes after dateBox in the style array, so its border colour wins. The flex on
 * termsText makes the sentence wrap beside the checkbox.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: Theme.spacing.xl },
  title: {
    marginTop: Theme.spacing.lg,
    fontSize: 20,
    fontWeight: '600',
    color: Colors.light.text,
  },
  fieldContainer: { alignSelf: 'stretch', marginBottom: Theme.spacing.md },
  dateBox: {
    borderWidth: 1,
    borderColor: '#D0D5DD',
    borderRadius: Theme.borderRadius.md,
    paddingHorizontal: Theme.spacing.md,
    paddingVertical: 14,
    backgroundColor: Theme.colors.white,
  },
  boxError: { borderColor: ERROR_COLOR },
  dateText: { fontSize: 16, color: Colors.light.text },
  datePlaceholder: { fontSize: 16, color: Colors.light.icon },
  error: { color: ERROR_COLOR, fontSize: 13, marginTop: 6, marginLeft: 4 },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Theme.spacing.sm,
    marginBottom: Theme.spacing.md,
  },
  checkbox: { fontSize: 22 },
  termsText: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.light.text },
  inlineLink: { color: Theme.colors.primary, fontWeight: '600' },
  action: { marginTop: Theme.spacing.xs },
  signInRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Theme.spacing.lg,
  },
  prompt: { fontSize: 15, color: Theme.colors.gray },
  link: { fontSize: 15, fontWeight: '600', color: Theme.colors.primary },
});
