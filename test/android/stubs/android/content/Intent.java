package android.content;

public class Intent {
    public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";

    public Intent(String action) { throw new RuntimeException("Stub"); }
    public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub"); }
    public String getAction() { throw new RuntimeException("Stub"); }
}
