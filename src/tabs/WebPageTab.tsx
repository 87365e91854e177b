// A tab that shows one web application page and answers the page's messages: the shared
// link handling, plus whatever the screen adds for its own page.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFloatingBannerInset } from '@/ui/FloatingBannerInset';
import type { PageMessageHandlers } from '@/webview/bridge/receive';
import { externalLinkHandlers } from '@/webview/externalLinks';
import { WebViewContainer, type WebViewContainerProps } from '@/webview/WebViewContainer';

/**
 * Accepts all container props besides its own. With acceptsExternalLinks false no link handlers
 * are made, so alertTitle, preferAndroidUrl and acceptsLegacyLinks then have no effect.
 */
export interface WebPageTabProps extends WebViewContainerProps {
  screen: string;
  alertTitle: string;
  preferAndroidUrl?: boolean;
  acceptsExternalLinks?: boolean;
  acceptsLegacyLinks?: boolean;
}

/**
 * One shared object as the default; a literal {} in the parameter list would be new on each render
 * and defeat the memo below.
 */
const NO_HANDLERS: PageMessageHandlers = {};

export function WebPageTab({
  screen,
  alertTitle,
  preferAndroidUrl,
  acceptsExternalLinks = true,
  acceptsLegacyLinks = false,
  messageHandlers = NO_HANDLERS,
  ...container
}: WebPageTabProps) {
  const bannerInset = useFloatingBannerInset();
  // The screen's handlers are spread last, so they replace a link handler for the same message
  // type. Spreading false adds nothing.
  const handlers = useMemo<PageMessageHandlers>(
    () => ({
      ...(acceptsExternalLinks &&
        externalLinkHandlers({
          screen,
          alertTitle,
          preferAndroidUrl,
          acceptsLegacy: acceptsLegacyLinks,
        })),
      ...messageHandlers,
    }),
    [
      screen,
      alertTitle,
      preferAndroidUrl,
      acceptsExternalLinks,
      acceptsLegacyLinks,
      messageHandlers,
    ],
  );
  // The container props follow the three defaults, so a screen can turn one off, for example with
  // strictPath={false}. The bottom padding keeps the page clear of a floating banner.
  return (
    <View style={[styles.root, { paddingBottom: bannerInset }]} testID={`${screen}-page`}>
      <WebViewContainer
        showLoadingIndicator
        enableRefresh
        strictPath
        {...container}
        messageHandlers={handlers}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
});
