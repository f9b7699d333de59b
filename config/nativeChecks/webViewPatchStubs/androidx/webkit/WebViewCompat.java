package androidx.webkit;

/**
 * addDocumentStartJavaScript as AndroidX WebKit behaves: it throws where the
 * WebView lacks DOCUMENT_START_SCRIPT, and for an origin rule it cannot take
 * (a path, a wildcard not at the start of the host, none at all).
 */
public class WebViewCompat {
    public static final java.util.List<ScriptHandler> added = new java.util.ArrayList<>();

    public static ScriptHandler addDocumentStartJavaScript(
            android.webkit.WebView webView, String script, java.util.Set<String> allowedOriginRules) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            throw new UnsupportedOperationException("This method is not supported by the current version of the framework and the current WebView APK");
        }
        for (String rule : allowedOriginRules) {
            if (!rule.matches("(https?://([*][.])?[^/*]+|[*])")) {
                throw new IllegalArgumentException(rule + " is not a valid origin rule");
            }
        }
        ScriptHandler handler = new ScriptHandler(script, allowedOriginRules);
        added.add(handler);
        return handler;
    }
}
