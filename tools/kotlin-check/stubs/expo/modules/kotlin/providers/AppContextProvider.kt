package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

// expo-modules-core: android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt
interface AppContextProvider {
  val appContext: AppContext
}
