package expo.modules.hostlookup

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.net.InetAddress
import java.util.concurrent.Callable
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/** The network or the name resolution failed, or gave no answer in time; the app counts this as "no connection". */
class SocketErrorException(message: String, cause: Throwable? = null) : CodedException("ERR_SOCKET", message, cause) {
  constructor(cause: IOException) : this(cause.message ?: cause.javaClass.simpleName, cause)
}

class HostLookupModule : Module() {
  /**
   * The resolver's threads. The resolver cannot be interrupted, so a lookup past
   * its time limit is left to end there by itself while the caller gets its answer.
   */
  private val resolver = Executors.newCachedThreadPool()

  override fun definition() = ModuleDefinition {
    Name("HostLookup")

    // Every address of the name, each as its raw bytes (0 to 255), or ERR_SOCKET
    // when the resolver fails or has not answered within timeoutMs. The wait
    // blocks, so it runs on the IO threads, never on the main thread.
    AsyncFunction("lookupAsync") Coroutine { hostname: String, timeoutMs: Int ->
      withContext(Dispatchers.IO) {
        val lookup = resolver.submit(Callable { InetAddress.getAllByName(hostname) })
        try {
          lookup.get(timeoutMs.toLong(), TimeUnit.MILLISECONDS).map { address ->
            address.address.map { byte -> byte.toInt() and 0xff }
          }
        } catch (error: TimeoutException) {
          lookup.cancel(true)
          throw SocketErrorException("Host lookup of '$hostname' gave no answer within $timeoutMs ms")
        } catch (error: ExecutionException) {
          // UnknownHostException is one of the IOExceptions.
          when (val cause = error.cause) {
            is IOException -> throw SocketErrorException(cause)
            null -> throw error
            else -> throw cause
          }
        }
      }
    }
  }
}
