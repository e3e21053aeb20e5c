package app.vantrel.foregroundtimer

import android.annotation.SuppressLint
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.IBinder
import android.os.PowerManager
import android.util.Log
import androidx.core.app.ServiceCompat

/**
 * Keeps the process in the foreground while a session runs and carries its ongoing notification.
 * The counting happens in the app's JavaScript; the module rewrites the notification.
 */
class ForegroundTimerService : Service() {
  private var wakeLock: PowerManager.WakeLock? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent?.action == ACTION_BUTTON) {
      intent.getStringExtra(EXTRA_BUTTON_ID)?.let { id -> TimerState.onButton?.invoke(id) }
      // A press on a notification left over from a service that is gone only started this one.
      if (!TimerState.running) stopSelf()
      return START_NOT_STICKY
    }
    val config = TimerState.config
    val content = TimerState.content
    if (config == null || content == null) {
      stopSelf()
      return START_NOT_STICKY
    }
    try {
      // ServiceCompat drops the type below Android 14, where "specialUse" does not exist.
      ServiceCompat.startForeground(
        this,
        TimerNotification.ID,
        TimerNotification.build(this, config, content),
        ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
      )
    } catch (error: RuntimeException) {
      // Refused, e.g. when started from the background on Android 12+; the session goes on in the app.
      Log.w(TAG, "The timer could not enter the foreground", error)
      stopSelf()
      return START_NOT_STICKY
    }
    TimerState.running = true
    if (config.allowWakeLock) holdWakeLock()
    // Not restarted after the system kills it: the app finds the session in its store instead.
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    TimerState.running = false
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
    super.onDestroy()
  }

  // Sessions last as long as the user wants, so no timeout; onDestroy releases it.
  @SuppressLint("WakelockTimeout")
  private fun holdWakeLock() {
    if (wakeLock != null) return
    val power = getSystemService(Context.POWER_SERVICE) as PowerManager
    wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Vantrel:ForegroundTimer").apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  companion object {
    const val ACTION_BUTTON = "app.vantrel.foregroundtimer.BUTTON"
    const val EXTRA_BUTTON_ID = "app.vantrel.foregroundtimer.BUTTON_ID"
    private const val TAG = "ForegroundTimer"
  }
}
