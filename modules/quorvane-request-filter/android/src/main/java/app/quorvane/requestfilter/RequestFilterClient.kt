package app.quorvane.requestfilter

import android.util.Log
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebViewClient

/**
 * react-native-webview's client with request interception added: a request whose
 * text holds one of the ad host fragments gets an empty answer of our own and never
 * reaches the network. Everything else is left to the web view.
 *
 * The rule is the same text search as `isAd` in src/Services/playerFilters.ts: the
 * whole request written out (URL, method, headers, flags) with separators that no
 * fragment contains, then a plain case-sensitive substring test per fragment.
 */
class RequestFilterClient(
  private val fragments: List<String>,
  private val debug: Boolean,
) : RNCWebViewClient() {

  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
    if (isAd(request)) {
      return WebResourceResponse("", "utf-8", null)
    }
    if (debug) {
      Log.d(TAG, "===>" + request.url.host)
    }
    return null
  }

  private fun isAd(request: WebResourceRequest): Boolean {
    val text = searchText(request)
    return fragments.any { text.contains(it) }
  }

  private fun searchText(request: WebResourceRequest): String {
    val headers = request.requestHeaders.entries.joinToString(", ") { "${it.key}: ${it.value}" }
    return "{url: ${request.url}, method: ${request.method}, headers: {$headers}, " +
      "hasGesture: ${request.hasGesture()}, isForMainFrame: ${request.isForMainFrame}, " +
      "isRedirect: ${request.isRedirect}}"
  }

  private companion object {
    const val TAG = "Quorvane"
  }
}
