package expo.modules.kotlin.exception

// expo-modules-core: android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}

// expo-modules-core: android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt
class Exceptions {
  class AppContextLost : CodedException(message = "The app context has been lost")

  class ReactContextLost : CodedException(message = "The react context has been lost")
}
