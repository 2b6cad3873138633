package android.content;

import android.content.res.Resources;

public class ContextWrapper extends Context {
    public Object getSystemService(String name) { throw new RuntimeException("Stub"); }
    public Context getApplicationContext() { throw new RuntimeException("Stub"); }
    public Resources getResources() { throw new RuntimeException("Stub"); }
    public String getPackageName() { throw new RuntimeException("Stub"); }
    public boolean bindService(Intent service, ServiceConnection conn, int flags) { throw new RuntimeException("Stub"); }
    public void unbindService(ServiceConnection conn) { throw new RuntimeException("Stub"); }
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub"); }
    public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub"); }
}
