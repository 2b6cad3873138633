package android.os;

public class Build {
    public static class VERSION {
        /** Not a constant, so that no branch on it is decided at compile time. */
        public static final int SDK_INT = Integer.getInteger("stub.sdk", 35);
    }

    public static class VERSION_CODES {
        public static final int O = 26;
        public static final int Q = 29;
        public static final int S = 31;
    }
}
