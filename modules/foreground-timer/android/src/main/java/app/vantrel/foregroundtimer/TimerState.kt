package app.vantrel.foregroundtimer

/**
 * What the module and the service share within the process. `configure` writes from the
 * JavaScript thread; everything else runs on the main thread.
 */
internal object TimerState {
  @Volatile var config: TimerConfig? = null
  /** The session's title and buttons; absent once a stop was asked for. */
  @Volatile var content: TimerContent? = null
  @Volatile var clock: TimerClock? = null
  /** True from a start request until the service is destroyed: only then is there a service to stop. */
  @Volatile var startRequested = false
  /** True from the service's successful startForeground until it is destroyed. */
  @Volatile var running = false
  /** The module's sink for button presses; absent while no JavaScript context listens. */
  @Volatile var onButton: ((String) -> Unit)? = null
  /** The running service's redraw, called when the clock is paused or resumed. */
  @Volatile var onClockChanged: (() -> Unit)? = null
}
