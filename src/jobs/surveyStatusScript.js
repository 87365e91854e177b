// Survey status script. The job details modal injects it into every page of an external
// survey, before the content and again after each load, so two copies run in each page.
// The survey's last page shows one of the agreed marker elements; each copy posts the first
// marker it finds (in the order of `config.markers`) once, as JSON, then stops watching.
// surveyStatusScript.ts embeds this file's text and calls it with its settings.
/* exported watchSurveyStatus */
function watchSurveyStatus(config) {
  'use strict';

  let sent = false;
  let pollTimer = null;
  let observer = null;

  // The element's text, or '' when the page has no such element.
  function elementText(id) {
    const element = document.getElementById(id);
    return element ? element.textContent || '' : '';
  }

  function firstMarker() {
    for (let i = 0; i < config.markers.length; i += 1) {
      if (document.getElementById(config.markers[i].id)) return config.markers[i];
    }
    return null;
  }

  function stopWatching() {
    if (observer) {
      observer.disconnect();
      observer = null;
    }
    if (pollTimer !== null) {
      clearInterval(pollTimer);
      pollTimer = null;
    }
  }

  function send(marker) {
    sent = true;
    const message = { status: marker.status, action: marker.action };
    // Optional elements are read now, as the last page shows them.
    const customMessage = elementText(config.messageId);
    if (customMessage !== '') message.customMessage = customMessage.trim();
    const showPayment = elementText(config.showPaymentId);
    if (showPayment !== '') {
      message.showPayment = showPayment.replace(/\s+/g, '').toLowerCase() === 'true';
    }
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    } catch (error) {
      console.error('[SurveyStatus] Failed to post the survey status:', error);
    }
    stopWatching();
  }

  function check() {
    if (sent) return;
    const marker = firstMarker();
    if (marker) send(marker);
  }

  function observe() {
    const root = document.body || document.documentElement;
    if (typeof window.MutationObserver !== 'function' || !root) return;
    try {
      observer = new window.MutationObserver(check);
      observer.observe(root, { childList: true, subtree: true });
    } catch (_error) {
      // The poll still finds the marker.
      observer = null;
    }
  }

  function start() {
    check();
    if (sent) return;
    observe();
    pollTimer = setInterval(check, config.pollIntervalMs);
  }

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start);
  } else {
    start();
  }
}
