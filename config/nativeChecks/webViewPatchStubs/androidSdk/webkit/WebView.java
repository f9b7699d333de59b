package android.webkit;
/** Keeps what the patched code sets and asks, with a back list the driver fills. */
public class WebView extends android.view.View {
  private final WebSettings settings = new WebSettings(); private final android.content.Context context;
  public String url; public String title; public int historyBack; public int stopped; public int destroyed; public WebViewClient client; public WebChromeClient chromeClient; public HitTestResult hitTestResult = new HitTestResult(HitTestResult.UNKNOWN_TYPE);
  public WebView(android.content.Context c) { context = c; }
  public String getUrl() { return url; } public String getTitle() { return title; }
  public boolean canGoBack() { return historyBack > 0; } public void goBack() { if (historyBack > 0) historyBack--; } public boolean canGoForward() { return false; }
  public WebSettings getSettings() { return settings; }
  public void setWebViewClient(WebViewClient c) { client = c; } public void setWebChromeClient(WebChromeClient c) { chromeClient = c; }
  public android.content.Context getContext() { return context; }
  public void stopLoading() { stopped++; } public void destroy() { destroyed++; }
  public HitTestResult getHitTestResult() { return hitTestResult; }
  public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String name) { return new android.print.PrintDocumentAdapter(name); }
  public static class WebViewTransport { public WebView webView; public void setWebView(WebView w) { webView = w; } }
  public static class HitTestResult { public static final int UNKNOWN_TYPE = 0; public static final int SRC_ANCHOR_TYPE = 7; public static final int SRC_IMAGE_ANCHOR_TYPE = 8; private final int type; public HitTestResult(int type) { this.type = type; } public int getType() { return type; } }
}
