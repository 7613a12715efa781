package app.quorvane.requestfilter

import android.util.Log
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebViewClient
import java.io.ByteArrayInputStream

/**
 * react-native-webview's client (so load events keep reaching JavaScript) with the
 * player's decisions made here, natively, instead of in JavaScript:
 *
 * - navigations: the library would ask JavaScript and wait 250 ms, then allow when
 *   no answer came; this client answers from the trust rule at once and never asks;
 * - every request: a main-frame request outside the player (a POST included, which
 *   never reaches the navigation callback) is answered "204 No Content", which
 *   commits nothing, so the player page stays; an ad request gets the empty response.
 *
 * The rules themselves are in PlayerRules.kt, plain Kotlin tested on a JVM.
 */
class RequestFilterClient(
  private val decisions: PlayerDecisions,
  private val debug: Boolean
) : RNCWebViewClient() {

  @Deprecated("Still called by web views before API 24")
  override fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean {
    if (debug) Log.d(TAG, "CLICKED ::::$url")
    return decisions.cancelsNavigation(url)
  }

  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    val url = request.url.toString()
    if (debug) Log.d(TAG, "CLICKED ::::$url")
    return decisions.cancelsNavigation(url)
  }

  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
    val info = RequestInfo(
      request.url.toString(),
      request.method,
      request.requestHeaders.entries.map { Pair(it.key, it.value) },
      request.hasGesture(),
      request.isForMainFrame,
      request.isRedirect
    )
    return when (decisions.intercept(info)) {
      Interception.REFUSE ->
        WebResourceResponse("text/plain", "utf-8", 204, "No Content", emptyMap(), ByteArrayInputStream(ByteArray(0)))
      Interception.AD -> WebResourceResponse("", "utf-8", null)
      Interception.LOAD -> {
        if (debug) Log.d(TAG, "===>" + request.url.host)
        null
      }
    }
  }

  private companion object {
    const val TAG = "Quorvane"
  }
}
