// expo-modules-core 56: exception/CodedException.kt (its constructors) and the
// exception of exception/CommonExceptions.kt that the modules throw.
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause)

  constructor(cause: Throwable) : this(cause.localizedMessage, cause)

  constructor() : this(null, null)

  val code: String
    get() = throw UnsupportedOperationException()
}

class Exceptions {
  class ReactContextLost : CodedException("The react context has been lost")
}
