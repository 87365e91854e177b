import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ANALYTICS_EVENTS, trackEventOnce } from '@/attribution/analytics';
import { FormButton } from '@/auth/forms/FormButton';
import { useTranslation } from '@/i18n/LocalizationProvider';
import { Logo } from '@/ui/Logo';
import { Colors, Theme } from '@/ui/theme';

export default function AccountChoiceScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void trackEventOnce(ANALYTICS_EVENTS.CREATE_OR_LOGIN);
  }, []);

  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top + Theme.spacing.lg,
          paddingBottom: insets.bottom + Theme.spacing.lg,
          paddingLeft: insets.left + Theme.spacing.lg,
          paddingRight: insets.right + Theme.spacing.lg,
        },
      ]}
    >
      <Logo variant="onWhite" width={220} />
      <Text style={styles.heading}>{t('auth.accountChoice.heading')}</Text>
      <FormButton
        title={t('auth.accountChoice.createButton')}
        onPress={() => router.push('/(auth)/signup')}
      />
      <Text style={styles.or}>{t('auth.accountChoice.orText')}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('auth.accountChoice.signInLink')}
        onPress={() => router.push('/(auth)/login')}
        style={styles.linkTarget}
      >
        <Text style={styles.link}>{t('auth.accountChoice.signInLink')}</Text>
      </Pressable>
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
  link: {
    fontSize: 16,
    fontWeight: '600',
    color: Theme.colors.primary,
    textDecorationLine: 'underline',
  },
});
