package app.vantrel.foregroundtimer

import android.content.Context
import android.content.Intent
import android.util.Log
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ForegroundTimerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  // This instance's own sink: after a reload the old module may be destroyed after the new one
  // was created, and must not take the new one's sink with it.
  private val buttonSink: (String) -> Unit = { id -> sendEvent("onButton", mapOf("id" to id)) }

  override fun definition() = ModuleDefinition {
    Name("ForegroundTimer")

    Events("onButton", "onNotificationPressed")

    OnCreate {
      TimerState.onButton = buttonSink
    }

    OnDestroy {
      if (TimerState.onButton === buttonSink) TimerState.onButton = null
    }

    OnNewIntent { intent -> reportPress(intent) }

    // An activity created by the tap (the old one was closed while the service ran) gets no new intent.
    OnActivityEntersForeground {
      appContext.currentActivity?.intent?.let { reportPress(it) }
    }

    Function("configure") { config: TimerConfig ->
      TimerState.config = config
      TimerNotification.createChannel(context, config)
    }

    AsyncFunction("start") { title: String, buttons: List<TimerButton>, startMs: Double, pausedAtMs: Double? ->
      if (TimerState.config == null) throw NotConfiguredException()
      TimerState.content = TimerContent(title, buttons.map { it.id to it.label })
      TimerState.clock = TimerClock(startMs.toLong(), pausedAtMs?.toLong())
      TimerState.startRequested = true
      // A start while running replaces the notification through onStartCommand.
      ContextCompat.startForegroundService(context, ForegroundTimerService.intent(context))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setClock") { startMs: Double, pausedAtMs: Double? ->
      if (TimerState.content == null) return@AsyncFunction
      TimerState.clock = TimerClock(startMs.toLong(), pausedAtMs?.toLong())
      TimerState.onClockChanged?.invoke()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      TimerState.content = null
      TimerState.clock = null
      if (TimerState.startRequested) requestStop()
    }.runOnQueue(Queues.MAIN)

    Function("isRunning") { TimerState.running }

    Function("canScheduleExactAlarms") { ExactAlarms.allowed(context) }

    AsyncFunction("openExactAlarmSettings") {
      ExactAlarms.openSettings(context)
    }.runOnQueue(Queues.MAIN)
  }

  // Queued behind a start the service may not have handled yet, so that the service enters the
  // foreground before it stops; stopService here could end it first, and Android then ends the app.
  private fun requestStop() {
    try {
      context.startService(ForegroundTimerService.intent(context, ForegroundTimerService.ACTION_STOP))
    } catch (error: IllegalStateException) {
      // Refused in the background: there is then no foreground service, and a start still
      // waiting finds no content and leaves by itself.
      Log.w(TAG, "The timer's stop could not be delivered", error)
    }
  }

  private fun reportPress(intent: Intent) {
    if (!intent.getBooleanExtra(TimerNotification.EXTRA_PRESSED, false)) return
    // Removed, so that the same intent seen again on the next return to the foreground is not a second press.
    intent.removeExtra(TimerNotification.EXTRA_PRESSED)
    // Reopened from Recents after the process died: the system hands back the task's first
    // intent, which is not a new press.
    if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return
    sendEvent("onNotificationPressed")
  }

  private class NotConfiguredException :
    CodedException("ERR_NOT_CONFIGURED", "configure must be called before start", null)

  companion object {
    private const val TAG = "ForegroundTimer"
  }
}
