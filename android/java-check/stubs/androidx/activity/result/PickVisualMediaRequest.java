// undeclared: androidx.activity 1.7+, newer than the declarations
package androidx.activity.result;

public final class PickVisualMediaRequest {
    private PickVisualMediaRequest() {}

    public static final class Builder {
        public Builder() {}

        public Builder setMediaType(androidx.activity.result.contract.ActivityResultContracts.PickVisualMedia.VisualMediaType mediaType) {
            return this;
        }

        public PickVisualMediaRequest build() {
            return null;
        }
    }
}
