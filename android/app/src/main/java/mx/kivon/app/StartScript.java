package mx.kivon.app;

import java.util.Locale;

/**
 * The text of the start's document-start script. Plain Java with no Android types, so its
 * escaping is tested off the phone (scripts/android-java/handOverScript.test.mjs).
 */
final class StartScript {
    private StartScript() {}

    /** A script that sets the page's `global` (a plain identifier) to `text`. */
    static String assigning(String global, String text) {
        return "window." + global + "=" + stringLiteral(text) + ";";
    }

    /**
     * A JavaScript string literal of `text` in which every character but letters, digits
     * and a few plain marks is a \\u escape: no stored text can end the literal, start a
     * comment or a tag, or break the line.
     */
    static String stringLiteral(String text) {
        StringBuilder out = new StringBuilder(text.length() + 16).append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            boolean plain = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9')
                || c == ' ' || c == '.' || c == ',' || c == ':' || c == '_' || c == '-';
            if (plain) out.append(c);
            else out.append(String.format(Locale.ROOT, "\\u%04x", (int) c));
        }
        return out.append('"').toString();
    }
}
