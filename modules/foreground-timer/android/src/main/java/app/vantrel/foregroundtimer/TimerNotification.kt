package app.vantrel.foregroundtimer

import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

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

  fun build(context: Context, config: TimerConfig, content: TimerContent): Notification {
    val builder = NotificationCompat.Builder(context, config.channelId)
      .setSmallIcon(R.drawable.vantrel_timer_notification)
      .setContentTitle(content.title)
      .setContentText(content.text)
      .setCategory(NotificationCompat.CATEGORY_STOPWATCH)
      .setOngoing(true)
      .setPriority(priority(config.priority))
      .setVisibility(visibility(config.lockScreenVisibility))
      .setShowWhen(config.showWhen)
      .setOnlyAlertOnce(config.onlyAlertOnce)
      .setSilent(!config.sound && !config.vibration)
      // Android 12+ may hold a service's notification back for ten seconds; a timer shows at once.
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
    openAppIntent(context, config)?.let(builder::setContentIntent)
    content.buttons.forEachIndexed { index, (id, label) ->
      val press = Intent(context, ForegroundTimerService::class.java)
        .setAction(ForegroundTimerService.ACTION_BUTTON)
        .putExtra(ForegroundTimerService.EXTRA_BUTTON_ID, id)
      // One request code per button, or the second PendingIntent would replace the first.
      val pending = PendingIntent.getService(context, index + 1, press, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
      builder.addAction(0, label, pending)
    }
    return builder.build()
  }

  // The activity itself, not a trampoline through the service: Android 12+ blocks activities
  // started from a notification's service or receiver.
  private fun openAppIntent(context: Context, config: TimerConfig): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    // React Native reads a deep link only from a VIEW intent.
    val open = config.openUrl?.let { Intent(Intent.ACTION_VIEW, Uri.parse(it)).setComponent(launch.component) } ?: launch
    open.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP).putExtra(EXTRA_PRESSED, true)
    return PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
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
