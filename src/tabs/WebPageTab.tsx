// A tab that shows one web application page and answers the page's messages: the shared
// link handling, plus whatever the screen adds for its own page.
import { StyleSheet, View } from 'react-native';

import { useFloatingBannerInset } from '@/ui/FloatingBannerInset';
import { logger } from '@/utils/logger';
import type { BridgeMessageEvent } from '@/webview/bridge/dispatcher';
import { handleExternalLinkMessage, handleLegacyExternalUrlMessage } from '@/webview/externalLinks';
import { WebViewContainer, type WebViewContainerProps } from '@/webview/WebViewContainer';

export type PageMessage = { type?: unknown } & Record<string, unknown>;

export interface WebPageTabProps extends Omit<WebViewContainerProps, 'onMessage'> {
  screen: string;
  alertTitle: string;
  preferAndroidUrl?: boolean;
  acceptsExternalLinks?: boolean;
  acceptsLegacyLinks?: boolean;
  /** The screen's own message types; true when the message was taken. */
  onPageMessage?: (message: PageMessage) => boolean;
  /** A message text that is not JSON; logged and dropped unless the screen says otherwise. */
  onUnreadableMessage?: () => void;
}

function parse(data: string): PageMessage | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as PageMessage) : {};
  } catch {
    return null;
  }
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
  const onMessage = (event: BridgeMessageEvent) => {
    const message = parse(event.nativeEvent.data);
    if (message === null) {
      logger.warn(`${screen}: Failed to parse message`);
      onUnreadableMessage?.();
      return;
    }
    if (onPageMessage?.(message)) return;
    if (message.type === 'openExternalLink' && acceptsExternalLinks) {
      void handleExternalLinkMessage(message, { screen, alertTitle, preferAndroidUrl });
    } else if (message.type === 'open-external-url' && acceptsLegacyLinks) {
      void handleLegacyExternalUrlMessage(message, { screen, alertTitle });
    } else {
      logger.log(`${screen}: Ignoring message:`, String(message.type));
    }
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
