package expo.modules.kotlin.functions

// expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues) = apply {}
}

// expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
open class AsyncFunctionComponent : BaseAsyncFunctionComponent()

// expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt
class SyncFunctionComponent
