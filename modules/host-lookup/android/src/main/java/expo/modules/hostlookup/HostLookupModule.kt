package expo.modules.hostlookup

import android.system.ErrnoException
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.InetAddress
import java.net.UnknownHostException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** The name does not resolve, or there is no network (Android reports both the same way). */
internal class HostLookupSocketException(cause: UnknownHostException) :
  CodedException("ERR_HOST_LOOKUP_SOCKET", cause.message ?: cause.toString(), cause)

/**
 * The app may not use the network: data saver, a background restriction or an always-on VPN
 * that blocks other traffic. The resolver then fails with EPERM, which Android's lookup raises as
 * a `SecurityException`.
 */
internal class HostLookupNetworkBlockedException(cause: Exception) :
  CodedException("ERR_HOST_LOOKUP_NETWORK_BLOCKED", cause.message ?: cause.toString(), cause)

/** Any other failure. */
internal class HostLookupFailedException(cause: Exception) :
  CodedException("ERR_HOST_LOOKUP_FAILED", cause.message ?: cause.toString(), cause)

class HostLookupModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    // What it answers is in src/HostLookup.types.ts. The blocking lookup runs on the IO
    // dispatcher, so it holds neither the main thread nor the single thread Expo runs the other
    // modules' async functions on.
    AsyncFunction("lookupAll") Coroutine { host: String ->
      withContext(Dispatchers.IO) {
        addressesOf(host)
      }
    }
  }

  private fun addressesOf(host: String): List<List<Int>> {
    val addresses = try {
      InetAddress.getAllByName(host)
    } catch (e: UnknownHostException) {
      throw HostLookupSocketException(e)
    } catch (e: Exception) {
      throw if (isNetworkBlocked(e)) HostLookupNetworkBlockedException(e) else HostLookupFailedException(e)
    }
    return addresses.map { address -> address.address.map { byte -> byte.toInt() and 0xFF } }
  }

  /**
   * Android's lookup turns the resolver's EPERM or EACCES into a `SecurityException` ("missing
   * INTERNET permission?"), though the app declares that permission: what blocks it is a policy
   * on its network use. The errno is looked for along the causes as well, in case a version
   * raises it otherwise. The chain is walked a bounded number of steps, since causes may loop.
   */
  private fun isNetworkBlocked(error: Throwable): Boolean =
    generateSequence(error) { it.cause }.take(MAX_CAUSES).any { cause ->
      cause is SecurityException ||
        (cause is ErrnoException && (cause.errno == OsConstants.EPERM || cause.errno == OsConstants.EACCES))
    }

  private companion object {
    const val MAX_CAUSES = 8
  }
}
