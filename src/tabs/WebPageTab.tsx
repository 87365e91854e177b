// A tab that shows one web application page and answers the page's messages: the shared
// link handling, plus whatever the screen adds for its own page.
import { StyleSheet, View } from 'react-native';

import { useFloatingBannerInset } from '@/ui/FloatingBannerInset';
import { logger } from '@/utils/logger';
import {
  describeParsed,
  type BridgeMessage,
  type ParsedBridgeMessage,
} from '@/webview/bridge/messages';
import { handleExternalLinkInput } from '@/webview/externalLinks';
import { WebViewContainer, type WebViewContainerProps } from '@/webview/WebViewContainer';

export interface WebPageTabProps extends Omit<WebViewContainerProps, 'onMessage'> {
  screen: string;
  alertTitle: string;
  preferAndroidUrl?: boolean;
  acceptsExternalLinks?: boolean;
  acceptsLegacyLinks?: boolean;
  /** The screen's own message types; true when the message was taken. */
  onPageMessage?: (message: BridgeMessage) => boolean;
  /** A message text that is not JSON; logged and dropped unless the screen says otherwise. */
  onUnreadableMessage?: () => void;
}

export function WebPageTab({
  screen,
  alertTitle,
  preferAndroidUrl,
  acceptsExternalLinks = true,
  acceptsLegacyLinks = false,
  onPageMessage,
  onUnreadableMessage,
  ...container
}: WebPageTabProps) {
  const bannerInset = useFloatingBannerInset();
  const onMessage = (parsed: ParsedBridgeMessage) => {
    if (parsed.kind === 'unreadable') {
      logger.warn(`${screen}: Failed to parse message`);
      onUnreadableMessage?.();
      return;
    }
    if (parsed.kind === 'valid' && onPageMessage?.(parsed.message)) return;
    const linkOptions = { screen, alertTitle, preferAndroidUrl, acceptsLegacy: acceptsLegacyLinks };
    if (acceptsExternalLinks && handleExternalLinkInput(parsed, linkOptions)) return;
    logger.log(`${screen}: Ignoring message:`, describeParsed(parsed));
  };
  return (
    <View style={[styles.root, { paddingBottom: bannerInset }]} testID={`${screen}-page`}>
      <WebViewContainer
        showLoadingIndicator
        enableRefresh
        strictPath
        {...container}
        onMessage={onMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
