package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// expo-modules-core: android/src/main/java/expo/modules/kotlin/AppContext.kt
class AppContext {
  val reactContext: Context?
    get() = throw NotImplementedError("stub")

  val currentActivity: Activity?
    get() = throw NotImplementedError("stub")
}

// expo-modules-core: android/src/main/java/expo/modules/kotlin/Promise.kt
interface Promise {
  fun resolve(value: Any?)
  fun reject(code: String, message: String?, cause: Throwable?)
}
