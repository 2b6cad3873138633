package android.support.v4.media.session;

import android.content.Context;
import android.support.v4.media.MediaMetadataCompat;

public class MediaSessionCompat {
    public MediaSessionCompat(Context context, String tag) { throw new RuntimeException("Stub"); }
    public void setCallback(Callback callback) { throw new RuntimeException("Stub"); }
    public void setActive(boolean active) { throw new RuntimeException("Stub"); }
    public void setPlaybackState(PlaybackStateCompat state) { throw new RuntimeException("Stub"); }
    public void setMetadata(MediaMetadataCompat metadata) { throw new RuntimeException("Stub"); }
    public Token getSessionToken() { throw new RuntimeException("Stub"); }
    public void release() { throw new RuntimeException("Stub"); }

    public static final class Token {}

    public abstract static class Callback {
        public void onPlay() {}
        public void onPause() {}
        public void onSeekTo(long pos) {}
        public void onRewind() {}
        public void onFastForward() {}
        public void onSkipToPrevious() {}
        public void onSkipToNext() {}
        public void onStop() {}
    }
}
