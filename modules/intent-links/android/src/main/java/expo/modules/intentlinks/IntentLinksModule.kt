package expo.modules.intentlinks

import android.content.Intent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The extra that names the page to show when no app takes the intent. */
private const val FALLBACK_URL_EXTRA = "browser_fallback_url"

/** A fallback may only be a web page, to be shown in the web view. */
private fun isWebPage(url: String): Boolean =
  url.startsWith("https://", ignoreCase = true) || url.startsWith("http://", ignoreCase = true)

class IntentLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("IntentLinks")

    // Activities are started from the main thread.
    AsyncFunction("openIntentUri") { uri: String -> openUri(uri) }.runOnQueue(Queues.MAIN)
  }

  private fun openUri(uri: String): Map<String, Any?> {
    val intent = try {
      Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
    } catch (e: Exception) {
      // Bad syntax, or a typed extra that does not parse (i.count=abc).
      return outcome(opened = false, fallbackUrl = null)
    }
    val fallbackUrl = intent.getStringExtra(FALLBACK_URL_EXTRA)?.takeIf { isWebPage(it) }
    val context = appContext.currentActivity ?: appContext.reactContext
      ?: return outcome(opened = false, fallbackUrl = fallbackUrl)
    return try {
      context.startActivity(fromTheWeb(intent))
      outcome(opened = true, fallbackUrl = null)
    } catch (e: RuntimeException) {
      // ActivityNotFoundException when no app takes it; SecurityException or
      // FileUriExposedException for an intent this app may not send (a call without the dialer,
      // a file: URI).
      outcome(opened = false, fallbackUrl = fallbackUrl)
    }
  }

  /**
   * The link comes from a web page, so it may reach only what a browser would let it reach:
   * activities that take links from the web, chosen by the system, without flags of the page's.
   */
  private fun fromTheWeb(intent: Intent): Intent {
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector?.let { selector ->
      selector.addCategory(Intent.CATEGORY_BROWSABLE)
      selector.component = null
    }
    intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK
    return intent
  }

  private fun outcome(opened: Boolean, fallbackUrl: String?): Map<String, Any?> =
    mapOf("opened" to opened, "fallbackUrl" to fallbackUrl)
}
