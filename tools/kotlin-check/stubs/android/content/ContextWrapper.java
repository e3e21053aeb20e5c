package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  @Override public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
  @Override public String getPackageName() { throw new RuntimeException("Stub!"); }
  @Override public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
  @Override public void startActivity(Intent intent) {}
  @Override public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }
}
