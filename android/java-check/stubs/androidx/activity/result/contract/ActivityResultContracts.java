package androidx.activity.result.contract;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import java.util.List;
import java.util.Map;

public final class ActivityResultContracts {
    private ActivityResultContracts() {}

    public static final class StartActivityForResult extends ActivityResultContract<Intent, ActivityResult> {
        public StartActivityForResult() {}

        public Intent createIntent(Context context, Intent input) {
            return null;
        }

        public ActivityResult parseResult(int resultCode, Intent intent) {
            return null;
        }
    }

    public static final class RequestMultiplePermissions extends ActivityResultContract<String[], Map<String, Boolean>> {
        public RequestMultiplePermissions() {}

        public Intent createIntent(Context context, String[] input) {
            return null;
        }

        public Map<String, Boolean> parseResult(int resultCode, Intent intent) {
            return null;
        }
    }

    public static class PickVisualMedia extends ActivityResultContract<androidx.activity.result.PickVisualMediaRequest, Uri> {
        public PickVisualMedia() {}

        public Intent createIntent(Context context, androidx.activity.result.PickVisualMediaRequest input) {
            return null;
        }

        public final Uri parseResult(int resultCode, Intent intent) {
            return null;
        }

        public interface VisualMediaType {}

        public static final class ImageOnly implements VisualMediaType {
            public static final ImageOnly INSTANCE = null;
        }
    }

    public static class PickMultipleVisualMedia extends ActivityResultContract<androidx.activity.result.PickVisualMediaRequest, List<Uri>> {
        public PickMultipleVisualMedia(int maxItems) {}

        public PickMultipleVisualMedia() {}

        public Intent createIntent(Context context, androidx.activity.result.PickVisualMediaRequest input) {
            return null;
        }

        public final List<Uri> parseResult(int resultCode, Intent intent) {
            return null;
        }
    }
}
