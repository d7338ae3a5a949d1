package androidx.core.view;

public class ViewCompat {
    public static WindowInsetsCompat getRootWindowInsets(android.view.View view) {
        return null;
    }

    public static void setOnApplyWindowInsetsListener(android.view.View v, OnApplyWindowInsetsListener listener) {}

    public static void setWindowInsetsAnimationCallback(android.view.View view, WindowInsetsAnimationCompat.Callback callback) {}
}
