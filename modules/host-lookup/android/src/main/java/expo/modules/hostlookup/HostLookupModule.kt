package expo.modules.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.net.InetAddress
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** The network or the name resolution failed; the app counts this as "no connection". */
class SocketErrorException(cause: IOException) :
  CodedException("ERR_SOCKET", cause.message ?: cause.javaClass.simpleName, cause)

class HostLookupModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    // Every address of the name, each as its raw bytes (0 to 255). The resolver
    // blocks, so it runs on the IO threads, never on the main thread.
    AsyncFunction("lookupAsync") Coroutine { hostname: String ->
      withContext(Dispatchers.IO) {
        try {
          InetAddress.getAllByName(hostname).map { address ->
            address.address.map { byte -> byte.toInt() and 0xff }
          }
        } catch (error: IOException) {
          // UnknownHostException is one of these.
          throw SocketErrorException(error)
        }
      }
    }
  }
}
