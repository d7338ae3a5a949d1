package androidx.activity.result;

public abstract class ActivityResultRegistry {
    public final <I, O> ActivityResultLauncher<I> register(
        String key,
        androidx.activity.result.contract.ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return null;
    }
}
