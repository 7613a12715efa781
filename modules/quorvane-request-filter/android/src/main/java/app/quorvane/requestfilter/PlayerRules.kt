package app.quorvane.requestfilter

import java.util.concurrent.atomic.AtomicBoolean

// The player's two filters in plain Kotlin, with no Android types, so the same code
// that ships in the app also runs on a bare JVM against the shared case table
// (cases.json beside this module). It is a line-by-line twin of
// src/player/playerFilters.ts; both must give every answer in that table.
//
// Written for Kotlin 1.3 as well as the Kotlin of the Android build: no String.lowercase,
// no Char.code, no locale-sensitive case functions.

/** One resource request as the web view reports it; a flag is null when not reported. */
data class RequestInfo(
  val url: String,
  val method: String?,
  val headers: List<Pair<String, String>>,
  val hasGesture: Boolean?,
  val isForMainFrame: Boolean?,
  val isRedirect: Boolean?
)

object PlayerRules {
  private val kUnsafe = Regex("[\\u0000-\\u0020\\u007f\\\\]")
  private val kControls = Regex("[\\u0000-\\u001f\\u007f\\\\]")
  private val kHttps = Regex("^[hH][tT][tT][pP][sS]://([^/?#]*)([^?#]*)")
  // Matched whole (matchEntire), never with "$": in a Java pattern "$" also matches
  // before a final line terminator such as U+2028, where JavaScript's does not.
  private val kHostPort = Regex("([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?")
  private val kDotSegment = Regex("(?:\\.|%2[eE]){1,2}")
  private val kAddress = Regex("^([A-Za-z][A-Za-z0-9+.-]*)://([^/?#]*)([^?#]*)(\\?[^#]*)?")

  /** Lower-cases A to Z only: host names are compared as ASCII, whatever the locale. */
  fun asciiLower(text: String): String {
    val out = StringBuilder(text.length)
    for (c in text) out.append(if (c in 'A'..'Z') c + ('a' - 'A') else c)
    return out.toString()
  }

  /**
   * Host and path of an absolute https URL as a browser would read them, or null for
   * anything a browser might read differently (credentials, backslashes, dropped
   * characters, dot segments, a host that is not a plain ASCII name).
   */
  private fun httpsHostAndPath(url: String): Pair<String, String>? {
    if (kUnsafe.containsMatchIn(url)) return null
    val match = kHttps.find(url) ?: return null
    val authority = match.groupValues[1]
    val path = match.groupValues[2]
    if (authority.contains('@')) return null
    val hostPort = kHostPort.matchEntire(authority) ?: return null
    val port = hostPort.groupValues[2]
    if (port.isNotEmpty() && port.toInt() > 65535) return null
    if (path.split('/').any { kDotSegment.matches(it) }) return null
    return Pair(asciiLower(hostPort.groupValues[1]), path)
  }

  /** Trusted: https, on a trusted host or a sub-domain of one, with a path under "/play/". */
  fun isTrusted(url: String, hosts: List<String>): Boolean {
    val parts = httpsHostAndPath(url) ?: return false
    val host = parts.first
    if (!parts.second.startsWith("/play/")) return false
    return hosts.any {
      val name = asciiLower(it)
      host == name || host.endsWith(".$name")
    }
  }

  /** The whole request as one text, with separators that no host fragment contains. */
  fun requestSearchText(request: RequestInfo): String {
    val headers = request.headers.joinToString(", ") { "${it.first}: ${it.second}" }
    return "{url: ${request.url}, method: ${request.method}, headers: {$headers}, " +
      "hasGesture: ${request.hasGesture}, isForMainFrame: ${request.isForMainFrame}, " +
      "isRedirect: ${request.isRedirect}}"
  }

  /** An ad when any fragment occurs, case-sensitively, anywhere in the request's text. */
  fun isAd(request: RequestInfo, fragments: List<String>): Boolean {
    val text = requestSearchText(request)
    return fragments.any { text.contains(it) }
  }

  private const val kHex = "0123456789ABCDEF"

  private fun isUnreserved(c: Char): Boolean =
    c in 'A'..'Z' || c in 'a'..'z' || c in '0'..'9' || c == '-' || c == '.' || c == '_' || c == '~'

  private fun isKept(c: Char): Boolean = isUnreserved(c) || "!$&()*+,;=:@/?".indexOf(c) >= 0

  private fun hexValue(c: Char): Int = kHex.indexOf(if (c in 'a'..'f') c - ('a' - 'A') else c)

  /**
   * Path or query with one spelling per character: escapes of unreserved characters
   * decoded, other escapes in upper case, everything outside the kept set encoded as
   * UTF-8. A web view that re-encodes an address then still matches it.
   */
  private fun canonicalPart(text: String): String {
    val out = StringBuilder()
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (c == '%' && i + 2 < text.length && hexValue(text[i + 1]) >= 0 && hexValue(text[i + 2]) >= 0) {
        val value = hexValue(text[i + 1]) * 16 + hexValue(text[i + 2])
        val decoded = if (value < 128) kAscii[value] else ' '
        if (value < 128 && isUnreserved(decoded)) {
          out.append(decoded)
        } else {
          out.append('%').append(kHex[value / 16]).append(kHex[value % 16])
        }
        i += 3
        continue
      }
      val paired = c.isHighSurrogate() && i + 1 < text.length && text[i + 1].isLowSurrogate()
      val char = text.substring(i, if (paired) i + 2 else i + 1)
      if (isKept(c)) {
        out.append(c)
      } else if (c.isSurrogate() && !paired) {
        // What a UTF-8 encoder writes for half a pair: the replacement character.
        out.append("%EF%BF%BD")
      } else {
        for (b in char.toByteArray(Charsets.UTF_8)) {
          val value = b.toInt() and 0xff
          out.append('%').append(kHex[value / 16]).append(kHex[value % 16])
        }
      }
      i += char.length
    }
    return out.toString()
  }

  // The ASCII characters by value, so escapes decode without Char(Int).
  private val kAscii: String = run {
    val out = StringBuilder()
    var c = '\u0000'
    for (n in 0 until 128) {
      out.append(c)
      c += 1
    }
    out.toString()
  }

  /**
   * The parts of an address that say which page it is (scheme, host, port, path,
   * query), spelled one way, or null when it has none of that shape or carries
   * credentials. The fragment never reaches a server and is left out.
   */
  fun addressKey(url: String): String? {
    // Controls and backslashes are read differently by each web view; a space inside
    // the path or query is encoded like any other character.
    if (kControls.containsMatchIn(url)) return null
    val match = kAddress.find(url) ?: return null
    val scheme = asciiLower(match.groupValues[1])
    val authority = match.groupValues[2]
    if (authority.contains('@')) return null
    val hostPort = kHostPort.matchEntire(authority) ?: return null
    val host = asciiLower(hostPort.groupValues[1])
    var port = hostPort.groupValues[2]
    if ((scheme == "https" && port == "443") || (scheme == "http" && port == "80")) port = ""
    val path = if (match.groupValues[3].length == 0) "/" else match.groupValues[3]
    val query = match.groupValues[4]
    return "$scheme://$host" + (if (port.length == 0) "" else ":$port") +
      canonicalPart(path) + canonicalPart(query)
  }

  /** Whether two addresses name the same page, however a web view spelled them. */
  fun sameAddress(a: String, b: String): Boolean {
    val first = addressKey(a) ?: return false
    return first == addressKey(b)
  }
}

/** What the request filter answers a resource request with. */
enum class Interception {
  /** Let the web view fetch it as usual. */
  LOAD,

  /** An ad: the empty response of our own, never fetched. */
  AD,

  /** A main-frame load outside the player: answered "204 No Content", so the page stays. */
  REFUSE
}

/**
 * Every decision the Android player makes, in one place and on the web view's own
 * threads: nothing here waits on JavaScript, so a busy or stalled JavaScript thread
 * can neither delay a decision nor let a navigation through by timing out.
 *
 * The screen's own first load of `serverUrl` is the one main-frame load allowed
 * without the rule; every later one, of any method (a script-submitted POST never
 * reaches shouldOverrideUrlLoading), is held to it.
 */
class PlayerDecisions(
  private val serverUrl: String,
  private val hosts: List<String>,
  private val fragments: List<String>
) {
  private val firstLoadPending = AtomicBoolean(true)

  /** shouldOverrideUrlLoading: true cancels the navigation. */
  fun cancelsNavigation(url: String): Boolean = !PlayerRules.isTrusted(url, hosts)

  /** shouldInterceptRequest, called for every request, main frame or not. */
  fun intercept(request: RequestInfo): Interception {
    // Not reported counts as the main frame: an unknown request is held to the rule.
    if (request.isForMainFrame != false && !allowsMainFrame(request.url)) {
      return Interception.REFUSE
    }
    return if (PlayerRules.isAd(request, fragments)) Interception.AD else Interception.LOAD
  }

  private fun allowsMainFrame(url: String): Boolean {
    if (PlayerRules.isTrusted(url, hosts)) return true
    return PlayerRules.sameAddress(url, serverUrl) && firstLoadPending.compareAndSet(true, false)
  }
}
