package app.vantrel.foregroundtimer

import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import java.util.Locale

internal object TimerNotification {
  const val ID = 888
  const val EXTRA_PRESSED = "app.vantrel.foregroundtimer.PRESSED"

  fun createChannel(context: Context, config: TimerConfig) {
    val channel = NotificationChannelCompat.Builder(config.channelId, importance(config.importance))
      .setName(config.channelName)
      .setDescription(config.channelDescription)
      .setVibrationEnabled(config.vibration)
      .setShowBadge(config.showBadge)
      .apply { if (!config.sound) setSound(null, null) }
      .build()
    NotificationManagerCompat.from(context).createNotificationChannel(channel)
  }

  /**
   * The session's notification without its text. Its intents are made here, once per session;
   * each redraw only sets the text on the same builder.
   */
  fun builder(context: Context, config: TimerConfig, content: TimerContent): NotificationCompat.Builder {
    val builder = base(context, config).setContentTitle(content.title)
    openAppIntent(context)?.let(builder::setContentIntent)
    content.buttons.forEachIndexed { index, (id, label) ->
      val press = Intent(context, ForegroundTimerService::class.java)
        .setAction(ForegroundTimerService.ACTION_BUTTON)
        .putExtra(ForegroundTimerService.EXTRA_BUTTON_ID, id)
      // One request code per button, or the second PendingIntent would replace the first.
      val pending = PendingIntent.getService(context, index + 1, press, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
      builder.addAction(0, label, pending)
    }
    return builder
  }

  /** What the service shows when it must enter the foreground with no session left to show. */
  fun placeholder(context: Context, config: TimerConfig): Notification =
    base(context, config).setContentTitle(config.channelName).build()

  /** "▶ 01:02:05" while running, "⏸ 01:02:05" while paused; the hours are not limited to two digits. */
  fun text(clock: TimerClock, nowMs: Long): String {
    val seconds = clock.runningMs(nowMs) / 1000
    val time = String.format(Locale.ROOT, "%02d:%02d:%02d", seconds / 3600, seconds / 60 % 60, seconds % 60)
    return (if (clock.paused) "⏸ " else "▶ ") + time
  }

  private fun base(context: Context, config: TimerConfig): NotificationCompat.Builder =
    NotificationCompat.Builder(context, config.channelId)
      .setSmallIcon(R.drawable.vantrel_timer_notification)
      .setCategory(NotificationCompat.CATEGORY_STOPWATCH)
      .setOngoing(true)
      .setPriority(priority(config.priority))
      .setVisibility(visibility(config.lockScreenVisibility))
      .setShowWhen(config.showWhen)
      .setOnlyAlertOnce(config.onlyAlertOnce)
      .setSilent(!config.sound && !config.vibration)
      // Android 12+ may hold a service's notification back for ten seconds; a timer shows at once.
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)

  // The activity itself, not a trampoline through the service: Android 12+ blocks activities
  // started from a notification's service or receiver. A plain launch intent, not a deep link:
  // React Native would turn a VIEW intent into a navigation of its own besides the pressed event.
  private fun openAppIntent(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK).putExtra(EXTRA_PRESSED, true)
    return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  private fun importance(name: String) = when (name) {
    "min" -> NotificationManagerCompat.IMPORTANCE_MIN
    "default" -> NotificationManagerCompat.IMPORTANCE_DEFAULT
    "high" -> NotificationManagerCompat.IMPORTANCE_HIGH
    else -> NotificationManagerCompat.IMPORTANCE_LOW
  }

  private fun priority(name: String) = when (name) {
    "min" -> NotificationCompat.PRIORITY_MIN
    "default" -> NotificationCompat.PRIORITY_DEFAULT
    "high" -> NotificationCompat.PRIORITY_HIGH
    else -> NotificationCompat.PRIORITY_LOW
  }

  private fun visibility(name: String) = when (name) {
    "private" -> NotificationCompat.VISIBILITY_PRIVATE
    "secret" -> NotificationCompat.VISIBILITY_SECRET
    else -> NotificationCompat.VISIBILITY_PUBLIC
  }
}
