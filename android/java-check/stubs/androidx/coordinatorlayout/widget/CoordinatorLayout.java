package androidx.coordinatorlayout.widget;

public class CoordinatorLayout extends android.view.ViewGroup {
    public CoordinatorLayout(android.content.Context context) {
        super(context);
    }

    protected void onLayout(boolean changed, int l, int t, int r, int b) {}

    public abstract static class Behavior<V extends android.view.View> {
        public Behavior() {}
    }

    public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams {
        public LayoutParams(int width, int height) {
            super(width, height);
        }

        public Behavior getBehavior() {
            return null;
        }
    }
}
