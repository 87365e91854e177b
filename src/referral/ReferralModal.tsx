// The refer-a-friend page in a full-screen sheet. Sharing the code is the bridge
// dispatcher's ("share-referral"); the modal only opens the links the page hands over.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n/LocalizationProvider';
import { NamedDialog } from '@/ui/NamedDialog';
import { Theme } from '@/ui/theme';
import { externalLinkHandlers } from '@/webview/externalLinks';
import { WebViewContainer } from '@/webview/WebViewContainer';

import type { ReferralModalProps } from './ReferralContainer';

export const REFER_A_FRIEND_PATH = '/embedded/refer-a-friend';

/**
 * Shows the web page in a full-screen dialog whose visibility the caller owns. The web view is
 * mounted only while visible is true, so closing discards the page and reopening loads it again.
 * The empty view after the title has the close button's style and balances the header.
 */
export function ReferralModal({ visible, onClose }: ReferralModalProps) {
  const { t } = useTranslation();
  // The content is padded by the insets here, since a full-screen sheet also reaches under the
  // status bar and the home indicator.
  const insets = useSafeAreaInsets();

  // Taken out as plain text so that the memo below compares a string, which changes only when the
  // translation does.
  const alertTitle = t('common.error');
  // Keeps one handlers object across renders, so opening or closing the modal does not give the
  // web view container new handlers.
  const messageHandlers = useMemo(
    () => externalLinkHandlers({ screen: 'ReferralModal', alertTitle }),
    [alertTitle],
  );

  // The system back action and the Close button both call onClose, so the caller's state stays the
  // single record of whether the dialog is open.
  return (
    <NamedDialog
      label="Refer a Friend"
      testID="referral-modal"
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Pressable
            role="button"
            aria-label="Close"
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
          <Text role="heading" aria-level={1} style={styles.title}>
            Refer a Friend
          </Text>
          <View style={styles.close} />
        </View>
        {visible ? (
          <View style={styles.body} testID="refer-a-friend-page">
            <WebViewContainer
              path={REFER_A_FRIEND_PATH}
              showLoadingIndicator
              enableRefresh={false}
              disableTabBarInset
              messageHandlers={messageHandlers}
            />
          </View>
        ) : null}
      </View>
    </NamedDialog>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.gray,
  },
  close: { minWidth: 56 },
  closeText: { fontSize: 16, color: Theme.colors.primary },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  body: { flex: 1 },
});
