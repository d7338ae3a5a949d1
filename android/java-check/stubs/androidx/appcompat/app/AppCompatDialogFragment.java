package androidx.appcompat.app;

public class AppCompatDialogFragment extends androidx.fragment.app.DialogFragment {
    public AppCompatDialogFragment() {}

    public void setupDialog(android.app.Dialog dialog, int style) {}
}
