package com.google.android.material.bottomsheet;

public class BottomSheetBehavior<V extends android.view.View> extends androidx.coordinatorlayout.widget.CoordinatorLayout.Behavior<V> {
    public static final int STATE_EXPANDED = 3;
    public static final int STATE_HIDDEN = 5;

    public BottomSheetBehavior() {}

    public void addBottomSheetCallback(BottomSheetCallback callback) {}

    public void setState(int state) {}

    public abstract static class BottomSheetCallback {
        public BottomSheetCallback() {}

        public abstract void onStateChanged(android.view.View bottomSheet, int newState);

        public abstract void onSlide(android.view.View bottomSheet, float slideOffset);
    }
}
