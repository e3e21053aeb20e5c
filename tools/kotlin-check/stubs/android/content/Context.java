package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final String ALARM_SERVICE = "alarm";

  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Object getSystemService(String name);
  public abstract void startActivity(Intent intent);
  public abstract ComponentName startService(Intent service);
}
