package app.vantrel.foregroundtimer

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The ongoing notification's channel and behaviour, as the app configures it once per process. */
class TimerConfig : Record {
  @Field val channelId: String = "vantrel_timer"
  @Field val channelName: String = "Timer"
  @Field val channelDescription: String = ""
  /** "min", "low", "default" or "high". */
  @Field val importance: String = "low"
  @Field val priority: String = "low"
  @Field val vibration: Boolean = false
  @Field val sound: Boolean = false
  @Field val showWhen: Boolean = false
  @Field val showBadge: Boolean = false
  @Field val onlyAlertOnce: Boolean = false
  /** "public", "private" or "secret". */
  @Field val lockScreenVisibility: String = "public"
}

class TimerButton : Record {
  @Field val id: String = ""
  @Field val label: String = ""
}

/** What the ongoing notification shows besides the time. */
internal data class TimerContent(val title: String, val buttons: List<Pair<String, String>>)

/**
 * The session's running time as instants: running milliseconds are (the pause instant, or now)
 * minus `startMs`, the start moved forward by every pause, as the app records it.
 */
internal data class TimerClock(val startMs: Long, val pausedAtMs: Long?) {
  fun runningMs(nowMs: Long): Long = maxOf(0L, (pausedAtMs ?: nowMs) - startMs)

  val paused: Boolean
    get() = pausedAtMs != null
}
