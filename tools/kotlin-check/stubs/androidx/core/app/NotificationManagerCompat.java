package androidx.core.app;

import android.app.Notification;
import android.content.Context;

public final class NotificationManagerCompat {
  public static final int IMPORTANCE_MIN = 1;
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;

  public static NotificationManagerCompat from(Context context) { throw new RuntimeException("Stub!"); }

  public void notify(int id, Notification notification) {}
  public void createNotificationChannel(NotificationChannelCompat channel) {}
}
