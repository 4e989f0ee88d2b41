// expo-modules-core 56: Promise.kt, and AppContext.kt's React context.
package expo.modules.kotlin

import android.content.Context
import expo.modules.kotlin.exception.CodedException

class AppContext {
  val reactContext: Context?
    get() = throw UnsupportedOperationException()
}

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException): Unit = throw UnsupportedOperationException()
}
