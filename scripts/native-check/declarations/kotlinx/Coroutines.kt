// The parts of kotlinx.coroutines 1.x (the version expo-modules-core 56 builds
// with) that the app's modules call, with the library's signatures.
@file:Suppress("UNUSED_PARAMETER")

package kotlinx.coroutines

import kotlin.coroutines.AbstractCoroutineContextElement
import kotlin.coroutines.ContinuationInterceptor
import kotlin.coroutines.CoroutineContext

interface CoroutineScope {
  val coroutineContext: CoroutineContext
}

abstract class CoroutineDispatcher : AbstractCoroutineContextElement(ContinuationInterceptor), ContinuationInterceptor

object Dispatchers {
  @JvmStatic
  val IO: CoroutineDispatcher
    get() = throw UnsupportedOperationException()
}

suspend fun <T> withContext(context: CoroutineContext, block: suspend CoroutineScope.() -> T): T =
  throw UnsupportedOperationException()
