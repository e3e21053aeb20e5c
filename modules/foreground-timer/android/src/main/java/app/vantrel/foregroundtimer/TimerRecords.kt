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
  @Field val allowWakeLock: Boolean = true
  /** Deep link a tap on the notification opens the app at; absent: the app opens where it was. */
  @Field val openUrl: String? = null
}

class TimerButton : Record {
  @Field val id: String = ""
  @Field val label: String = ""
}

/** What the ongoing notification shows. */
internal data class TimerContent(val title: String, val text: String, val buttons: List<Pair<String, String>>)
