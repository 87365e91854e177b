// A minimal tab that shows one web application page and answers its external links; the
// full tab screens (sharing, logout confirmation, focus reloads) replace it.
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet, Text } from 'react-native';

import { logger } from '@/utils/logger';
import type { BridgeMessageEvent } from '@/webview/bridge/dispatcher';
import { handleExternalLinkMessage, handleLegacyExternalUrlMessage } from '@/webview/externalLinks';
import { WebViewContainer, type WebViewContainerProps } from '@/webview/WebViewContainer';

export interface WebPageTabProps extends WebViewContainerProps {
  /** The tab's title, shown above the page until the tab header is built. */
  title: string;
  screen: string;
  alertTitle: string;
  preferAndroidUrl?: boolean;
  acceptsLegacyLinks?: boolean;
}

export function WebPageTab({
  title,
  screen,
  alertTitle,
  preferAndroidUrl,
  acceptsLegacyLinks = false,
  ...container
}: WebPageTabProps) {
  const onMessage = (event: BridgeMessageEvent) => {
    let message: { type?: unknown } | null;
    try {
      message = JSON.parse(event.nativeEvent.data) as { type?: unknown } | null;
    } catch {
      logger.warn(`${screen}: Failed to parse message`);
      return;
    }
    if (message?.type === 'openExternalLink') {
      void handleExternalLinkMessage(message, { screen, alertTitle, preferAndroidUrl });
    } else if (message?.type === 'open-external-url' && acceptsLegacyLinks) {
      void handleLegacyExternalUrlMessage(message, { screen, alertTitle });
    } else {
      logger.log(`${screen}: Ignoring message:`, String(message?.type));
    }
  };
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <WebViewContainer
        showLoadingIndicator
        enableRefresh
        strictPath
        {...container}
        onMessage={onMessage}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#11181C',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
