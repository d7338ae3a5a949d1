package androidx.activity;

public class ComponentActivity extends android.app.Activity
    implements androidx.activity.result.ActivityResultRegistryOwner, androidx.lifecycle.LifecycleOwner {
    public ComponentActivity() {}

    public final androidx.activity.OnBackPressedDispatcher getOnBackPressedDispatcher() {
        return null;
    }

    public androidx.activity.result.ActivityResultRegistry getActivityResultRegistry() {
        return null;
    }

    public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(
        androidx.activity.result.contract.ActivityResultContract<I, O> contract,
        androidx.activity.result.ActivityResultCallback<O> callback
    ) {
        return null;
    }
}
