import android.app.Activity;
import android.print.PrintJobInfo;
import android.print.PrintManager;
import android.content.Context;
import android.view.View;
import android.webkit.WebChromeClient;
import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCPrintSheet;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

/**
 * Drives the patched full-screen video's back press and the print sheet, and
 * prints one line per case: its name, how often the thing counted happened,
 * and what it ended as.
 */
public final class ScreenCases {
    /**
     * The app's activity as React Native has it: ReactActivity adds its back
     * callback when it is created, and that callback hands the press to
     * JavaScript, which here walks the page's history.
     */
    static final class Phone extends ComponentActivity {
        final ThemedReactContext context = new ThemedReactContext();
        int historySteps;

        Phone() {
            context.currentActivity = this;
            getOnBackPressedDispatcher().addCallback(new OnBackPressedCallback(true) {
                @Override
                public void handleOnBackPressed() {
                    historySteps++;
                }
            });
        }

        void back() {
            getOnBackPressedDispatcher().onBackPressed();
        }
    }

    /** What the library's Kotlin full-screen client does around the patched calls. */
    static final class FullscreenClient extends RNCWebChromeClient {
        private final Activity activity;

        FullscreenClient(RNCWebView webView, Activity activity) {
            super(webView);
            this.activity = activity;
        }

        @Override
        public void onShowCustomView(View view, WebChromeClient.CustomViewCallback callback) {
            if (mVideoView != null) {
                callback.onCustomViewHidden();
                return;
            }
            mVideoView = view;
            mCustomViewCallback = callback;
            leaveFullscreenOnBack(activity);
        }

        @Override
        public void onHideCustomView() {
            if (mVideoView == null) {
                return;
            }
            mCustomViewCallback.onCustomViewHidden();
            mVideoView = null;
            mCustomViewCallback = null;
            stopLeavingFullscreenOnBack();
        }
    }

    /** A video's full-screen view, and how often the web view was told it left. */
    static final class Video implements WebChromeClient.CustomViewCallback {
        final View view = new View();
        int hidden;

        @Override
        public void onCustomViewHidden() {
            hidden++;
        }
    }

    private static RNCWebView webView(ThemedReactContext context) {
        RNCWebView webView = new RNCWebView(context);
        webView.themedReactContext = context;
        return webView;
    }

    private static void print(String name, int count, Object value) {
        System.out.println(name + "|" + count + "|" + value);
    }

    private static void fullscreenCases() {
        Phone phone = new Phone();
        FullscreenClient client = new FullscreenClient(webView(phone.context), phone);
        Video video = new Video();
        client.onShowCustomView(video.view, video);
        phone.back();
        print("back in full screen: video", video.hidden, "history " + phone.historySteps);
        phone.back();
        print("back in full screen: the next back", phone.historySteps, "video " + video.hidden);

        phone = new Phone();
        client = new FullscreenClient(webView(phone.context), phone);
        video = new Video();
        client.onShowCustomView(video.view, video);
        // The page's own exit (its button, the video's end) hides the view.
        client.onHideCustomView();
        phone.back();
        print("video left by the page, then back", phone.historySteps, "video " + video.hidden);

        phone = new Phone();
        client = new FullscreenClient(webView(phone.context), phone);
        Video first = new Video();
        Video second = new Video();
        client.onShowCustomView(first.view, first);
        client.onShowCustomView(second.view, second);
        print("a second video while one is full screen: refused", second.hidden,
                "callbacks " + phone.getOnBackPressedDispatcher().size());
        phone.back();
        phone.back();
        print("a second video while one is full screen: back twice", first.hidden,
                "history " + phone.historySteps);

        // RNCWebView.destroy() hides the custom view.
        phone = new Phone();
        client = new FullscreenClient(webView(phone.context), phone);
        video = new Video();
        client.onShowCustomView(video.view, video);
        client.onHideCustomView();
        print("web view destroyed in full screen", video.hidden,
                "callbacks " + phone.getOnBackPressedDispatcher().size());

        ThemedReactContext plain = new ThemedReactContext();
        plain.currentActivity = new Activity();
        client = new FullscreenClient(webView(plain), plain.currentActivity);
        video = new Video();
        client.onShowCustomView(video.view, video);
        client.onHideCustomView();
        print("full screen in an activity without a back dispatcher", video.hidden, "no crash");
    }

    private static void printCases() {
        Phone phone = new Phone();
        PrintManager printManager = new PrintManager();
        phone.services.put(Context.PRINT_SERVICE, printManager);
        RNCWebView page = webView(phone.context);
        page.title = "Boarding pass";
        page.url = "https://example.com/pass";

        boolean opened = RNCPrintSheet.open(page);
        print("print: the page's title", printManager.opened.size(), opened + " " + printManager.opened);
        opened = RNCPrintSheet.open(page);
        print("print: again while the sheet is open", printManager.opened.size(), opened);
        printManager.jobs.get(0).info.state = PrintJobInfo.STATE_CANCELED;
        opened = RNCPrintSheet.open(page);
        print("print: after the sheet was cancelled", printManager.opened.size(), opened);
        printManager.jobs.get(1).info.state = PrintJobInfo.STATE_QUEUED;

        page.title = "  ";
        RNCPrintSheet.open(page);
        printManager.jobs.get(2).info.state = PrintJobInfo.STATE_COMPLETED;
        page.title = null;
        page.url = "not a web address";
        RNCPrintSheet.open(page);
        printManager.jobs.get(3).info.state = PrintJobInfo.STATE_COMPLETED;
        print("print: no title", printManager.opened.size(),
                printManager.opened.get(2) + ", " + printManager.opened.get(3));

        phone.context.currentActivity = null;
        print("print: no activity", printManager.opened.size(), RNCPrintSheet.open(page));
    }

    public static void main(String[] args) {
        fullscreenCases();
        printCases();
    }
}
