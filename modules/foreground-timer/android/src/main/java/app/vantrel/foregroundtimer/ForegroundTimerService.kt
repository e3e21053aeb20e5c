package app.vantrel.foregroundtimer

import android.Manifest
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * Keeps the process in the foreground while a session runs and carries its ongoing notification.
 * The notification's clock is drawn here, from the session's instants, once a second on the main
 * thread: no JavaScript timer has to run while the app is in the background, and no wake lock is
 * held, since a clock read from instants loses nothing while the device sleeps.
 */
class ForegroundTimerService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var builder: NotificationCompat.Builder? = null
  private var builtFor: TimerContent? = null
  private val redraw = Runnable { redrawEachSecond() }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    TimerState.onClockChanged = { redrawEachSecond() }
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (intent?.action) {
      ACTION_BUTTON -> {
        intent.getStringExtra(EXTRA_BUTTON_ID)?.let { id -> TimerState.onButton?.invoke(id) }
        // A press on a notification left over from a service that is gone only started this one.
        if (!TimerState.running) stopSelf(startId)
        return START_NOT_STICKY
      }
      ACTION_STOP -> {
        leave(startId)
        return START_NOT_STICKY
      }
    }
    // A start, made by startForegroundService: Android ends the app unless startForeground
    // follows, even when a stop was asked for before this command arrived. So the service enters
    // the foreground first and only then leaves again if the session is already over.
    val config = TimerState.config ?: TimerConfig().also { TimerNotification.createChannel(this, it) }
    val content = TimerState.content
    val clock = TimerState.clock
    val notification = if (content != null && clock != null) {
      sessionBuilder(config, content).setContentText(TimerNotification.text(clock, System.currentTimeMillis())).build()
    } else {
      TimerNotification.placeholder(this, config)
    }
    try {
      // ServiceCompat drops the type below Android 14, where "specialUse" does not exist.
      ServiceCompat.startForeground(this, TimerNotification.ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
    } catch (error: RuntimeException) {
      // Refused, e.g. when started from the background on Android 12+; the session goes on in the app.
      Log.w(TAG, "The timer could not enter the foreground", error)
      stopSelf(startId)
      return START_NOT_STICKY
    }
    TimerState.running = true
    if (content == null) leave(startId) else redrawEachSecond()
    // Not restarted after the system kills it: the app finds the session in its store instead.
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    handler.removeCallbacks(redraw)
    TimerState.onClockChanged = null
    TimerState.running = false
    TimerState.startRequested = false
    super.onDestroy()
  }

  /** The one builder of the session, made again only when another session's content arrives. */
  private fun sessionBuilder(config: TimerConfig, content: TimerContent): NotificationCompat.Builder {
    val current = builder
    if (current != null && builtFor === content) return current
    return TimerNotification.builder(this, config, content).also {
      builder = it
      builtFor = content
    }
  }

  // Redraws at once, then just after each whole running second; a paused clock needs no redraws
  // until it runs again.
  private fun redrawEachSecond() {
    handler.removeCallbacks(redraw)
    val config = TimerState.config ?: return
    val content = TimerState.content ?: return
    val clock = TimerState.clock ?: return
    val nowMs = System.currentTimeMillis()
    if (mayPostNotifications()) {
      val notification = sessionBuilder(config, content).setContentText(TimerNotification.text(clock, nowMs)).build()
      NotificationManagerCompat.from(this).notify(TimerNotification.ID, notification)
    }
    if (!clock.paused) handler.postDelayed(redraw, 1000 - clock.runningMs(nowMs) % 1000)
  }

  private fun leave(startId: Int) {
    handler.removeCallbacks(redraw)
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    TimerState.running = false
    // Only when no later start is waiting: a quick stop and start keeps the service.
    stopSelf(startId)
  }

  private fun mayPostNotifications(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      ContextCompat.checkSelfPermission(this, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED

  companion object {
    const val ACTION_BUTTON = "app.vantrel.foregroundtimer.BUTTON"
    const val ACTION_STOP = "app.vantrel.foregroundtimer.STOP"
    const val EXTRA_BUTTON_ID = "app.vantrel.foregroundtimer.BUTTON_ID"
    private const val TAG = "ForegroundTimer"

    fun intent(context: Context, action: String? = null): Intent =
      Intent(context, ForegroundTimerService::class.java).also { if (action != null) it.action = action }
  }
}
