package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.graphics.Bitmap;
import java.util.ArrayList;

public class NotificationCompat {
    public static final int VISIBILITY_PUBLIC = 1;

    public abstract static class Style {}

    public static class Action {
        public Action(int icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub"); }
    }

    public static class Builder {
        /** Public in the library for its own styles; the plugin clears it to rebuild the buttons. */
        public ArrayList<Action> mActions;

        public Builder(Context context, String channelId) { throw new RuntimeException("Stub"); }
        public Builder setStyle(Style style) { throw new RuntimeException("Stub"); }
        public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub"); }
        public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub"); }
        public Builder setSilent(boolean silent) { throw new RuntimeException("Stub"); }
        public Builder setVisibility(int visibility) { throw new RuntimeException("Stub"); }
        public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub"); }
        public Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub"); }
        public Builder setContentText(CharSequence text) { throw new RuntimeException("Stub"); }
        public Builder setLargeIcon(Bitmap icon) { throw new RuntimeException("Stub"); }
        public Builder addAction(Action action) { throw new RuntimeException("Stub"); }
        public Notification build() { throw new RuntimeException("Stub"); }
    }
}
