package com.orvanta.webdata

import android.webkit.WebStorage
import android.webkit.WebView
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Deletes what the app's web views keep on the device besides cookies (which the cookie
 * manager clears), so nothing of one signed-in contributor's pages is left for the next.
 */
class WebDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebData")

    // Local and session storage, IndexedDB and Web SQL of every origin.
    AsyncFunction("clearWebStorage") {
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)

    // The HTTP cache is shared by all of the app's web views; any instance clears it.
    AsyncFunction("clearWebCache") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val webView = WebView(context)
      try {
        webView.clearCache(true)
      } finally {
        webView.destroy()
      }
    }.runOnQueue(Queues.MAIN)
  }
}
