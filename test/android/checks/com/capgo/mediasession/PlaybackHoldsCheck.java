package com.capgo.mediasession;

import android.support.v4.media.session.PlaybackStateCompat;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The service's decisions by state, on a plain JVM: what it holds in each playback state and
 * when a start leaves at once. Prints one line per failed case and exits 1 if any failed.
 */
public final class PlaybackHoldsCheck {

    private static final List<String> failures = new ArrayList<>();

    private static void check(boolean holds, String what) {
        if (!holds) failures.add(what);
    }

    private static final class Recorded implements PlaybackHolds.Hold {
        final List<String> seen;
        final String name;

        Recorded(List<String> seen, String name) {
            this.seen = seen;
            this.name = name;
        }

        public void take() {
            seen.add("take " + name);
        }

        public void letGo() {
            seen.add("let go " + name);
        }
    }

    /** Follows `states` from a fresh service and returns what its holds saw. */
    private static List<String> run(int... states) {
        List<String> seen = new ArrayList<>();
        PlaybackHolds holds = new PlaybackHolds(new Recorded(seen, "wake"), new Recorded(seen, "wifi"), new Recorded(seen, "noisy"));
        for (int state : states) holds.follow(state);
        return seen;
    }

    private static void expect(String what, List<String> actual, String... expected) {
        check(actual.equals(Arrays.asList(expected)), what + ": expected " + Arrays.asList(expected) + ", got " + actual);
    }

    public static void main(String[] args) {
        final int none = PlaybackStateCompat.STATE_NONE;
        final int paused = PlaybackStateCompat.STATE_PAUSED;
        final int playing = PlaybackStateCompat.STATE_PLAYING;
        final int buffering = PlaybackStateCompat.STATE_BUFFERING;
        final String[] take = { "take wake", "take wifi", "take noisy" };
        final String[] letGo = { "let go wake", "let go wifi", "let go noisy" };

        expect("nothing is held before playing", run(none, paused, none));
        expect("playing takes each hold once", run(playing, playing, playing), take);
        expect("pause lets each go", run(playing, paused), concat(take, letGo));
        expect("none lets each go", run(playing, none), concat(take, letGo));
        expect("pause, then play again, takes them again", run(playing, paused, playing), concat(take, letGo, take));
        expect("a second none after pause lets nothing go twice", run(playing, paused, none), concat(take, letGo));
        expect("buffering is not a state the page sends: nothing held", run(buffering));

        // A start for a media button with no session behind it leaves; every other start stays.
        check(PlaybackHolds.leavesAtOnce(false, "android.intent.action.MEDIA_BUTTON"), "a media button with no session leaves at once");
        check(!PlaybackHolds.leavesAtOnce(true, "android.intent.action.MEDIA_BUTTON"), "a media button with a session is handled");
        check(!PlaybackHolds.leavesAtOnce(false, null), "the plugin's own start (no action) waits for the page's session");
        check(!PlaybackHolds.leavesAtOnce(true, null), "the plugin's own start with a session stays");

        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println(failures.isEmpty() ? "all passed" : failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    private static String[] concat(String[]... parts) {
        List<String> all = new ArrayList<>();
        for (String[] part : parts) all.addAll(Arrays.asList(part));
        return all.toArray(new String[0]);
    }
}
