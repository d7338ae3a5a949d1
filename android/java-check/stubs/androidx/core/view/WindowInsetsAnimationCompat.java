package androidx.core.view;

public final class WindowInsetsAnimationCompat {
    private WindowInsetsAnimationCompat() {}

    public int getTypeMask() {
        return 0;
    }

    public static final class BoundsCompat {}

    public abstract static class Callback {
        public static final int DISPATCH_MODE_STOP = 0;

        public Callback(int dispatchMode) {}

        public void onPrepare(WindowInsetsAnimationCompat animation) {}

        public BoundsCompat onStart(WindowInsetsAnimationCompat animation, BoundsCompat bounds) {
            return bounds;
        }

        public abstract WindowInsetsCompat onProgress(WindowInsetsCompat insets, java.util.List<WindowInsetsAnimationCompat> runningAnimations);

        public void onEnd(WindowInsetsAnimationCompat animation) {}
    }
}
