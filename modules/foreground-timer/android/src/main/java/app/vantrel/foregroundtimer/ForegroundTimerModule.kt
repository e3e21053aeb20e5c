package app.vantrel.foregroundtimer

import android.Manifest
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ForegroundTimerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  /** The running keep-alive task, absent while no session runs. */
  private var keepAliveTaskId: Int? = null

  override fun definition() = ModuleDefinition {
    Name("ForegroundTimer")

    Events("onButton", "onNotificationPressed")

    OnCreate {
      TimerState.onButton = { id -> sendEvent("onButton", mapOf("id" to id)) }
    }

    OnDestroy {
      TimerState.onButton = null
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

    AsyncFunction("start") { title: String, text: String, buttons: List<TimerButton> ->
      if (TimerState.config == null) throw NotConfiguredException()
      TimerState.content = TimerContent(title, text, buttons.map { it.id to it.label })
      // A start while running replaces the notification through onStartCommand.
      ContextCompat.startForegroundService(context, Intent(context, ForegroundTimerService::class.java))
      keepJavaScriptTimersAlive()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("update") { title: String, text: String ->
      val config = TimerState.config
      val content = TimerState.content
      if (!TimerState.running || config == null || content == null) return@AsyncFunction
      val updated = content.copy(title = title, text = text)
      TimerState.content = updated
      if (mayPostNotifications()) {
        NotificationManagerCompat.from(context).notify(TimerNotification.ID, TimerNotification.build(context, config, updated))
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") {
      TimerState.content = null
      context.stopService(Intent(context, ForegroundTimerService::class.java))
      releaseJavaScriptTimers()
    }.runOnQueue(Queues.MAIN)

    Function("isRunning") { TimerState.running }
  }

  private fun reportPress(intent: Intent) {
    if (!intent.getBooleanExtra(TimerNotification.EXTRA_PRESSED, false)) return
    // Removed, so that the same intent seen again on the next return to the foreground is not a second press.
    intent.removeExtra(TimerNotification.EXTRA_PRESSED)
    sendEvent("onNotificationPressed")
  }

  private fun mayPostNotifications(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED

  // React Native stops firing JavaScript timers while the activity is paused unless a headless
  // task is active. The task (registered in index.ts) never finishes by itself; stop ends it.
  private fun keepJavaScriptTimersAlive() {
    if (keepAliveTaskId != null) return
    val react = context as? ReactContext ?: return
    keepAliveTaskId = HeadlessJsTaskContext.getInstance(react)
      .startTask(HeadlessJsTaskConfig(KEEP_ALIVE_TASK, Arguments.createMap(), 0, true))
  }

  private fun releaseJavaScriptTimers() {
    val taskId = keepAliveTaskId ?: return
    keepAliveTaskId = null
    (context as? ReactContext)?.let { HeadlessJsTaskContext.getInstance(it).finishTask(taskId) }
  }

  private class NotConfiguredException :
    CodedException("ERR_NOT_CONFIGURED", "configure must be called before start", null)

  companion object {
    const val KEEP_ALIVE_TASK = "ForegroundTimerKeepAlive"
  }
}
