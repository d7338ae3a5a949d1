package androidx.fragment.app;

public class DialogFragment extends Fragment implements android.content.DialogInterface.OnCancelListener {
    public DialogFragment() {}

    public void show(FragmentManager manager, String tag) {}

    public void dismiss() {}

    public void onCancel(android.content.DialogInterface dialog) {}

    public void setupDialog(android.app.Dialog dialog, int style) {}
}
