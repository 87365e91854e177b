// The provider's survey in a plain web view (not the authenticated container): it may move
// between the provider's origins, so its loads keep the web view rules; the status script
// reports the outcome from every page. Mail, phone and text links, new windows and anything
// else the view will not show go through the app's one filter of system links.
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import {
  WebView,
  type WebViewErrorEvent,
  type WebViewHttpErrorEvent,
  type WebViewLoadRequest,
  type WebViewMessageEvent,
  type WebViewOpenWindowEvent,
} from '@/platform/webView';
import { logger } from '@/utils/logger';
import { receiveSurveyStatusMessage } from '@/webview/bridge/receive';
import type { SurveyStatusMessage } from '@/webview/bridge/surveyStatus';
import { handOverToSystem, loadsInWebView } from '@/webview/externalLinks';

import { SURVEY_MESSAGE_RECEIVER } from './externalSurveyMessage';
import { SURVEY_STATUS_SCRIPT } from './surveyStatusScript';

const UNIT = 'JobDetailsModal';
// Every URL passes the library's own list, so it never hands one to the system by itself.
const ALL_URLS = ['*'];

export interface ExternalSurveyViewProps {
  url: string;
  /** A status message from the survey page itself, judged and parsed by the bridge. */
  onStatusMessage: (message: SurveyStatusMessage) => void;
}

export function ExternalSurveyView({ url, onStatusMessage }: ExternalSurveyViewProps) {
  const onMessage = useCallback(
    (event: WebViewMessageEvent) =>
      receiveSurveyStatusMessage(event, SURVEY_MESSAGE_RECEIVER, onStatusMessage),
    [onStatusMessage],
  );
  return (
    <WebView
      testID="external-survey"
      source={{ uri: url }}
      originWhitelist={ALL_URLS}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      injectedJavaScriptBeforeContentLoaded={SURVEY_STATUS_SCRIPT}
      injectedJavaScript={SURVEY_STATUS_SCRIPT}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={filterSurveyLoad}
      onOpenWindow={openSurveyWindow}
      onError={logSurveyError}
      onHttpError={logSurveyHttpError}
      style={styles.view}
    />
  );
}

function openSurveyWindow(event: WebViewOpenWindowEvent) {
  void handOverToSystem(event.nativeEvent.targetUrl, UNIT);
}

/** Survey pages load in the view; mail, phone and text links go to the filter. */
function filterSurveyLoad(request: WebViewLoadRequest): boolean {
  if (loadsInWebView(request.url)) return true;
  void handOverToSystem(request.url, UNIT);
  return false;
}

function logSurveyError(event: WebViewErrorEvent) {
  logger.warn('JobDetailsModal: External survey load error:', event.nativeEvent.description ?? '');
}

function logSurveyHttpError(event: WebViewHttpErrorEvent) {
  logger.warn('JobDetailsModal: External survey HTTP error:', event.nativeEvent.statusCode);
}

const styles = StyleSheet.create({ view: { flex: 1 } });
