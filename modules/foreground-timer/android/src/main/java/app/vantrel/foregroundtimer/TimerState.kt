package app.vantrel.foregroundtimer

/**
 * What the module and the service share within the process. `configure` writes from the
 * JavaScript thread; everything else runs on the main thread.
 */
internal object TimerState {
  @Volatile var config: TimerConfig? = null
  @Volatile var content: TimerContent? = null
  /** True from the service's successful startForeground until it is destroyed. */
  @Volatile var running = false
  /** The module's sink for button presses; absent while no JavaScript context listens. */
  @Volatile var onButton: ((String) -> Unit)? = null
}
