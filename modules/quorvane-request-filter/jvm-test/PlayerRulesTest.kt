// The Android player's rules on a bare JVM: the shared case table (../cases.json),
// then the decisions the web view client makes from them. Run by `npm run test:kotlin`
// with Debian's kotlinc; a small runner of its own, since no test library is at hand.
package app.quorvane.requestfilter

import java.io.File

private var passed = 0
private val failures = mutableListOf<String>()

private fun check(name: String, actual: Any?, expected: Any?) {
  if (actual == expected) {
    passed += 1
  } else {
    failures.add("$name: expected <$expected>, got <$actual>")
  }
}

/** Just enough JSON for the case table: objects, arrays, strings, booleans, null. */
private class Json(private val text: String) {
  private var at = 0

  fun read(): Any? {
    val value = value()
    space()
    require(at == text.length) { "trailing text at $at" }
    return value
  }

  private fun space() {
    while (at < text.length && text[at] in " \t\r\n") at += 1
  }

  private fun value(): Any? {
    space()
    return when (text[at]) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      else -> word()
    }
  }

  private fun obj(): Map<String, Any?> {
    val out = LinkedHashMap<String, Any?>()
    at += 1
    space()
    if (text[at] == '}') {
      at += 1
      return out
    }
    while (true) {
      space()
      val key = string()
      space()
      require(text[at] == ':') { "expected : at $at" }
      at += 1
      out[key] = value()
      space()
      if (text[at] == ',') {
        at += 1
        continue
      }
      require(text[at] == '}') { "expected } at $at" }
      at += 1
      return out
    }
  }

  private fun array(): List<Any?> {
    val out = ArrayList<Any?>()
    at += 1
    space()
    if (text[at] == ']') {
      at += 1
      return out
    }
    while (true) {
      out.add(value())
      space()
      if (text[at] == ',') {
        at += 1
        continue
      }
      require(text[at] == ']') { "expected ] at $at" }
      at += 1
      return out
    }
  }

  private fun string(): String {
    require(text[at] == '"') { "expected a string at $at" }
    at += 1
    val out = StringBuilder()
    while (text[at] != '"') {
      val c = text[at]
      if (c == '\\') {
        val e = text[at + 1]
        at += 2
        when (e) {
          'n' -> out.append('\n')
          't' -> out.append('\t')
          'r' -> out.append('\r')
          'b' -> out.append('\b')
          'f' -> out.append('\u000c')
          'u' -> {
            out.append(text.substring(at, at + 4).toInt(16).toChar())
            at += 4
          }
          else -> out.append(e)
        }
      } else {
        out.append(c)
        at += 1
      }
    }
    at += 1
    return out.toString()
  }

  private fun word(): Any? {
    for ((word, value) in listOf("true" to true, "false" to false, "null" to null)) {
      if (text.startsWith(word, at)) {
        at += word.length
        return value
      }
    }
    throw IllegalArgumentException("unexpected text at $at")
  }
}

@Suppress("UNCHECKED_CAST")
private fun strings(value: Any?): List<String> = value as List<String>

@Suppress("UNCHECKED_CAST")
private fun requestOf(value: Any?): RequestInfo {
  val map = value as Map<String, Any?>
  val headers = (map["headers"] as List<List<String>>?).orEmpty().map { Pair(it[0], it[1]) }
  return RequestInfo(
    map["url"] as String,
    map["method"] as String?,
    headers,
    map["hasGesture"] as Boolean?,
    map["isForMainFrame"] as Boolean?,
    map["isRedirect"] as Boolean?
  )
}

@Suppress("UNCHECKED_CAST")
private fun caseTable(file: File) {
  val table = Json(file.readText(Charsets.UTF_8)).read() as Map<String, Any?>
  val hosts = strings(table["hosts"])
  val fragments = strings(table["fragments"])
  for (c in table["isTrusted"] as List<Map<String, Any?>>) {
    val given = if (c.containsKey("hosts")) strings(c["hosts"]) else hosts
    check("isTrusted: ${c["reason"]}", PlayerRules.isTrusted(c["input"] as String, given), c["expected"])
  }
  for (c in table["isAd"] as List<Map<String, Any?>>) {
    val given = if (c.containsKey("fragments")) strings(c["fragments"]) else fragments
    check("isAd: ${c["reason"]}", PlayerRules.isAd(requestOf(c["input"]), given), c["expected"])
  }
  for (c in table["requestText"] as List<Map<String, Any?>>) {
    check("request text: ${c["reason"]}", PlayerRules.requestSearchText(requestOf(c["input"])), c["expected"])
  }
  for (c in table["sameAddress"] as List<Map<String, Any?>>) {
    val pair = strings(c["input"])
    check("sameAddress: ${c["reason"]}", PlayerRules.sameAddress(pair[0], pair[1]), c["expected"])
    check("sameAddress, swapped: ${c["reason"]}", PlayerRules.sameAddress(pair[1], pair[0]), c["expected"])
  }
}

private val kHosts = listOf("vidplay.net", "localhost")
private val kFragments = listOf("doubleclick.net", ".xyz")

private fun mainFrame(url: String, method: String = "GET") =
  RequestInfo(url, method, emptyList(), false, true, false)

private fun decisions() {
  val server = "https://mirror.example/embed/1?x=1"

  // Navigations are decided from the address alone: there is no JavaScript to wait
  // for, so no late or missing answer can turn into an allow.
  val guard = PlayerDecisions(server, kHosts, kFragments)
  check("navigation away is cancelled", guard.cancelsNavigation("https://evil.example/"), true)
  check("navigation to another scheme is cancelled", guard.cancelsNavigation("intent://x#Intent;end"), true)
  check("navigation to a player page goes ahead", guard.cancelsNavigation("https://vidplay.net/play/2"), false)
  check("the untrusted server's page is not a navigation target", guard.cancelsNavigation(server), true)

  // Main-frame requests: the screen's own first load, then the rule for every method.
  check("first load of the server's url", guard.intercept(mainFrame("https://MIRROR.example:443/embed/1?x=1")), Interception.LOAD)
  check("the server's url a second time", guard.intercept(mainFrame(server)), Interception.REFUSE)
  check("a script-submitted POST away", guard.intercept(mainFrame("https://evil.example/collect", "POST")), Interception.REFUSE)
  check("a POST to a player page", guard.intercept(mainFrame("https://vidplay.net/play/2", "POST")), Interception.LOAD)
  check("a main-frame GET away (missed by the navigation callback)", guard.intercept(mainFrame("https://evil.example/")), Interception.REFUSE)
  check("a main-frame player page holding an ad fragment", guard.intercept(mainFrame("https://vidplay.net/play/2?r=a.xyz")), Interception.AD)
  check("a main-frame request the web view did not say the frame of", guard.intercept(RequestInfo("https://evil.example/", "GET", emptyList(), null, null, null)), Interception.REFUSE)

  // Sub-resources go to the ad filter only.
  check("a sub-resource POST to another host", guard.intercept(RequestInfo("https://api.example/progress", "POST", emptyList(), false, false, false)), Interception.LOAD)
  check("an ad sub-resource", guard.intercept(RequestInfo("https://a.doubleclick.net/p", "GET", emptyList(), false, false, false)), Interception.AD)
  check("a sub-resource whose Referer is an ad host", guard.intercept(RequestInfo("https://cdn.example/v.mp4", "GET", listOf(Pair("Referer", "https://ads.xyz/")), false, false, false)), Interception.AD)

  // A trusted server's page may load as often as it likes; the exemption is not used up by it.
  val trusted = PlayerDecisions("https://vidplay.net/play/1", kHosts, kFragments)
  check("a trusted first load", trusted.intercept(mainFrame("https://vidplay.net/play/1")), Interception.LOAD)
  check("a trusted page again", trusted.intercept(mainFrame("https://vidplay.net/play/1")), Interception.LOAD)

  // The first main-frame load that is not the server's url does not use up the exemption.
  val other = PlayerDecisions(server, kHosts, kFragments)
  check("a main-frame load of another page first", other.intercept(mainFrame("https://evil.example/")), Interception.REFUSE)
  check("then the server's own first load", other.intercept(mainFrame(server)), Interception.LOAD)
}

fun main(args: Array<String>) {
  caseTable(File(args[0]))
  decisions()
  for (failure in failures) println("not ok - $failure")
  println("kotlin: ${passed} passed, ${failures.size} failed")
  if (failures.isNotEmpty()) System.exit(1)
}
