package expo.modules.hostlookup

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

/** Any other failure, e.g. a `SecurityException` when the INTERNET permission is missing. */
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
      throw HostLookupFailedException(e)
    }
    return addresses.map { address -> address.address.map { byte -> byte.toInt() and 0xFF } }
  }
}
