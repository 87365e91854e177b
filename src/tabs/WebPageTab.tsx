// A minimal tab that shows one web application page and answers its external links; the
// full tab screens (sharing, logout confirmation, focus reloads) replace it.
import { StyleSheet, View } from 'react-native';

import { logger } from '@/utils/logger';
import type { BridgeMessageEvent } from '@/webview/bridge/dispatcher';
import { handleExternalLinkMessage, handleLegacyExternalUrlMessage } from '@/webview/externalLinks';
import { WebViewContainer, type WebViewContainerProps } from '@/webview/WebViewContainer';

export interface WebPageTabProps extends WebViewContainerProps {
  screen: string;
  alertTitle: string;
  preferAndroidUrl?: boolean;
  acceptsLegacyLinks?: boolean;
}

export function WebPageTab({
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
    <View style={styles.root} testID={`${screen}-page`}>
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
