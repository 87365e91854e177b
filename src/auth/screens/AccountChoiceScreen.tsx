/*
 * Lets a signed-out visitor choose between creating an account and signing in. Both choices push
 * their route, so this screen stays beneath and going back returns to it. Showing the screen also
 * reports an analytics event, guarded at two levels. The texts come from the translations, apart
 * from the logo's spoken label.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { ANALYTICS_EVENTS, trackEventOnce } from '@/attribution/analytics';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { FormButton } from '@/ui/forms/FormButton';
import { TextLink } from '@/ui/forms/TextLink';
import { Logo } from '@/ui/Logo';
import { Colors, Theme } from '@/ui/theme';
import { useSafeAreaPadding } from '@/ui/useSafeAreaPadding';
import { useOncePerMount } from '@/utils/useOncePerMount';
import { ROUTES } from '@/config/routes';

export default function AccountChoiceScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const padding = useSafeAreaPadding();

  // useOncePerMount keeps re-renders from repeating the call, and trackEventOnce keeps later
  // mounts from sending the event again. `void` discards the result, so rendering doesn't wait for
  // the tracking.
  useOncePerMount(() => void trackEventOnce(ANALYTICS_EVENTS.CREATE_OR_LOGIN));

  // `padding` comes after styles.root, so its values win wherever both set the same property.
  return (
    <View style={[styles.root, padding]}>
      {/* The logo is the screen's title. */}
      <View accessible role="heading" aria-level={1} aria-label="Orvanta">
        <Logo variant="onWhite" width={220} />
      </View>
      <Text style={styles.heading}>{t('auth.accountChoice.heading')}</Text>
      <FormButton
        title={t('auth.accountChoice.createButton')}
        onPress={() => router.push(ROUTES.signup)}
      />
      <Text style={styles.or}>{t('auth.accountChoice.orText')}</Text>
      <TextLink
        title={t('auth.accountChoice.signInLink')}
        onPress={() => router.push(ROUTES.login)}
        style={styles.linkTarget}
        textStyle={styles.link}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.white,
  },
  heading: {
    fontSize: 18,
    lineHeight: 26,
    textAlign: 'center',
    color: Colors.light.text,
    marginTop: Theme.spacing.xxl,
    marginBottom: Theme.spacing.lg,
  },
  or: { fontSize: 15, color: Theme.colors.gray, marginVertical: Theme.spacing.md },
  linkTarget: { padding: Theme.spacing.xs },
  link: { fontSize: 16, textDecorationLine: 'underline' },
});
