/*
 * Shows the /insights web page in a tab and answers its share-card messages. The page is held back
 * until the tab first gains focus; before that a blank placeholder stands in. A share request goes
 * from the page through the handler table to the share service, and a failure ends in an alert.
 */
import { alerts } from '@/platform/alerts';
import { describeError, logger } from '@/utils/logger';
import { shareService } from '@/webview/shareService';
import type { ShareCardMessage } from '@/webview/bridge/messages';
import type { PageMessageHandlers } from '@/webview/bridge/receive';

import { UnvisitedTab } from './UnvisitedTab';
import { useFirstFocus } from './useFirstFocus';
import { WebPageTab } from './WebPageTab';

export const CARD_SHARE_TEXT = 'I used the ORV app to generate these stats!';

function showShareError() {
  alerts.show('Share Error', 'Unable to share at this time. Please try again.', [{ text: 'OK' }]);
}

/**
 * Catches its own failures, because the handler table discards the promise and nobody else would
 * see a rejection.
 */
async function shareCard(message: ShareCardMessage) {
  if (!message.url) {
    logger.warn('MyDataScreen: Missing URL in share-card message');
    return;
  }
  logger.log('MyDataScreen: Sharing card', String(message.cardId));
  try {
    await shareService.share({ title: CARD_SHARE_TEXT, message: CARD_SHARE_TEXT });
  } catch (error) {
    logger.error('MyDataScreen: Failed to share card:', describeError(error));
    showShareError();
  }
}

/**
 * Defined once outside the component, so WebPageTab gets the same object on every render and its
 * merged handlers stay memoized.
 */
const MESSAGE_HANDLERS: PageMessageHandlers = {
  'share-card': (message) => void shareCard(message),
  unreadable: showShareError,
};

export default function MyDataScreen() {
  // The tab is created with the tab bar, but its page loads only when it is first shown.
  const visited = useFirstFocus();
  if (!visited) return <UnvisitedTab screen="MyDataScreen" />;
  return (
    <WebPageTab
      path="/insights"
      allowSubPaths
      screen="MyDataScreen"
      alertTitle="Error"
      acceptsExternalLinks={false}
      messageHandlers={MESSAGE_HANDLERS}
    />
  );
}
