package app.quorvane.requestfilter

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Puts the player's client on the web view found under a React view. The screen
 * calls `attach` before it gives the web view its first address, so the player's
 * own page already goes through it, and shows no page at all when this answers false.
 */
class RequestFilterModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvaneRequestFilter")

    AsyncFunction("attach") { viewTag: Int, serverUrl: String, hosts: List<String>, fragments: List<String>, debug: Boolean ->
      val root = appContext.findView<View>(viewTag) ?: return@AsyncFunction false
      val webView = findWebView(root) ?: return@AsyncFunction false
      // The page first shows at 10 percent; react-native-webview has no prop for it.
      webView.setInitialScale(10)
      // The library saves any attachment to the public Downloads folder; a player
      // page has nothing to download.
      webView.setDownloadListener(null)
      webView.settings.setSupportMultipleWindows(false)
      webView.settings.javaScriptCanOpenWindowsAutomatically = false
      webView.webViewClient = RequestFilterClient(
        PlayerDecisions(serverUrl, hosts.toList(), fragments.toList()),
        debug
      )
      true
    }.runOnQueue(Queues.MAIN)
  }

  private fun findWebView(view: View): WebView? {
    if (view is WebView) return view
    if (view is ViewGroup) {
      for (i in 0 until view.childCount) {
        findWebView(view.getChildAt(i))?.let { return it }
      }
    }
    return null
  }
}
