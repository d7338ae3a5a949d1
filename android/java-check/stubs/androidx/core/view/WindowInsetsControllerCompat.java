package androidx.core.view;

public final class WindowInsetsControllerCompat {
    private WindowInsetsControllerCompat() {}

    public void show(int types) {}

    public void hide(int types) {}

    public boolean isAppearanceLightStatusBars() {
        return false;
    }

    public void setAppearanceLightStatusBars(boolean isLight) {}
}
