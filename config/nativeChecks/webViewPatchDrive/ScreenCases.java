import android.app.Activity;
import android.app.Dialog;
import android.net.Uri;
import android.os.Handler;
import android.os.Message;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.widget.TextView;
import java.util.ArrayList;
import java.util.List;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;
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
import com.reactnativecommunity.webview.RNCWebViewModule;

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

    /** A navigation the pop-up's web view asks about. */
    private static WebResourceRequest request(final String url, final boolean gesture) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean hasGesture() {
                return gesture;
            }

            @Override
            public boolean isForMainFrame() {
                return true;
            }

            @Override
            public boolean isRedirect() {
                return false;
            }
        };
    }

    /** A page's <input type=file> as the web view describes it. */
    private static WebChromeClient.FileChooserParams fileInput(final String accept, final boolean multiple) {
        return new WebChromeClient.FileChooserParams() {
            @Override
            public String[] getAcceptTypes() {
                return accept.split(",");
            }

            @Override
            public int getMode() {
                return multiple ? MODE_OPEN_MULTIPLE : 0;
            }

            @Override
            public boolean isCaptureEnabled() {
                return false;
            }
        };
    }

    /** A new window's message, as the web view sends it to onCreateWindow. */
    private static Message windowMessage() {
        Message message = new Message();
        message.obj = new WebView.WebViewTransport();
        return message;
    }

    private static WebView windowOf(Message message) {
        return ((WebView.WebViewTransport) message.obj).webView;
    }

    /** What the opener handed to the app's rules (onOpenWindow), oldest first. */
    private static List<String> handOvers(RNCWebView opener) {
        List<String> events = new ArrayList<>();
        for (Object event : opener.events) {
            if (event instanceof TopOpenWindowEvent) {
                events.add(String.valueOf(((TopOpenWindowEvent) event).data));
            }
        }
        return events;
    }

    private static String handedOver(RNCWebView opener) {
        List<String> events = handOvers(opener);
        return events.isEmpty() ? "none" : String.join(" ", events);
    }

    /** The sheet's bar: the host shown, and the close control. */
    private static ViewGroup bar(Dialog sheet) {
        return (ViewGroup) ((ViewGroup) sheet.content).children.get(0);
    }

    private static void popupCases() {
        Phone phone = new Phone();
        RNCWebView opener = webView(phone.context);
        opener.popupSheet.setCloseLabel("");
        print("pop-ups with no close label", 0, opener.popupSheet.isOn() ? "on" : "off");
        opener.popupSheet.setCloseLabel("Close");

        Message untapped = windowMessage();
        boolean opened = opener.popupSheet.onCreateWindow(opener, false, untapped);
        print("window.open without a tap", untapped.sent, opened);

        Dialog.lastShown = null;
        Message tapped = windowMessage();
        opened = opener.popupSheet.onCreateWindow(opener, true, tapped);
        WebView popup = windowOf(tapped);
        Dialog sheet = Dialog.lastShown;
        print("window.open from a tap", tapped.sent, opened + " shown " + sheet.shown
                + " scripts " + popup.getSettings().javaScript
                + " storage " + popup.getSettings().domStorage
                + " own windows " + popup.getSettings().multipleWindows
                + " third-party cookies " + CookieManager.getInstance().thirdParty.contains(popup)
                + " agent " + popup.getSettings().getUserAgentString().equals(opener.getSettings().getUserAgentString()));
        Message another = windowMessage();
        print("a second window.open while the sheet is up", another.sent,
                opener.popupSheet.onCreateWindow(opener, true, another));

        popup.client.onPageStarted(popup, "https://www.paypal.com/checkoutnow?token=1", null);
        TextView host = (TextView) bar(sheet).children.get(0);
        print("the pop-up's host over it", bar(sheet).children.size(), host.text + " / " + bar(sheet).children.get(1).contentDescription);
        print("the pop-up loads a web address on any host", handOvers(opener).size(),
                popup.client.shouldOverrideUrlLoading(popup, request("https://bank.example/3ds", false)) ? "cancelled" : "loads");
        boolean cancelled = popup.client.shouldOverrideUrlLoading(popup, request("tel:+15550100", false));
        print("the pop-up goes to another app without a tap", handOvers(opener).size(), (cancelled ? "cancelled" : "loads") + " " + handedOver(opener));
        cancelled = popup.client.shouldOverrideUrlLoading(popup, request("paypal://pay?id=7", true));
        print("the pop-up goes to another app from a tap", handOvers(opener).size(), (cancelled ? "cancelled" : "loads") + " " + handedOver(opener));

        // A file input in the pop-up opens the app's chooser, through the module.
        RNCWebViewModule module = new RNCWebViewModule();
        phone.context.nativeModule = module;
        boolean chooser = popup.chromeClient.onShowFileChooser(popup, null, fileInput("image/*,.pdf", true));
        print("a file input in the pop-up", module.chooserAsked.size(), chooser + " " + module.chooserAsked);
        phone.context.nativeModule = null;
        chooser = popup.chromeClient.onShowFileChooser(popup, null, fileInput("image/*", false));
        print("a file input in the pop-up without the module", module.chooserAsked.size(), chooser);

        popup.historyBack = 1;
        ((androidx.activity.ComponentDialog) sheet).getOnBackPressedDispatcher().onBackPressed();
        print("back in the pop-up with history", popup.historyBack, "showing " + sheet.isShowing());
        ((androidx.activity.ComponentDialog) sheet).getOnBackPressedDispatcher().onBackPressed();
        Handler.runQueue();
        print("back at the pop-up's first page", popup.destroyed, "showing " + sheet.isShowing());

        // window.close() in the pop-up, then again.
        Message third = windowMessage();
        opener.popupSheet.onCreateWindow(opener, true, third);
        WebView closing = windowOf(third);
        closing.chromeClient.onCloseWindow(closing);
        closing.chromeClient.onCloseWindow(closing);
        Handler.runQueue();
        print("window.close() in the pop-up, twice", closing.destroyed, "showing " + Dialog.lastShown.isShowing());

        Message fourth = windowMessage();
        opener.popupSheet.onCreateWindow(opener, true, fourth);
        WebView tappedClose = windowOf(fourth);
        bar(Dialog.lastShown).children.get(1).performClick();
        Handler.runQueue();
        print("the close control", tappedClose.destroyed, "showing " + Dialog.lastShown.isShowing());

        // The opener goes (a new web view replaces it) with the sheet up.
        Message fifth = windowMessage();
        opener.popupSheet.onCreateWindow(opener, true, fifth);
        WebView orphan = windowOf(fifth);
        opener.popupSheet.closeNow();
        int atOnce = orphan.destroyed;
        Handler.runQueue();
        print("the opener goes with the sheet up", orphan.destroyed, "at once " + atOnce + " showing " + Dialog.lastShown.isShowing());

        // A tapped target=_blank link: no sheet; its address goes to the app's rules once.
        RNCWebView linking = webView(phone.context);
        linking.popupSheet.setCloseLabel("Close");
        linking.hitTestResult = new WebView.HitTestResult(WebView.HitTestResult.SRC_IMAGE_ANCHOR_TYPE);
        Dialog.lastShown = null;
        Message link = windowMessage();
        opened = linking.popupSheet.onCreateWindow(linking, true, link);
        WebView catcher = windowOf(link);
        catcher.client.onPageStarted(catcher, "https://www.instagram.com/shop", null);
        catcher.client.shouldOverrideUrlLoading(catcher, request("https://www.instagram.com/shop", true));
        int destroyedInCallback = catcher.destroyed;
        Handler.runQueue();
        print("a tapped target=_blank link", handOvers(linking).size(), opened + " sheet " + (Dialog.lastShown != null)
                + " " + handedOver(linking) + " destroyed " + destroyedInCallback + " then " + catcher.destroyed);

        phone.context.currentActivity = null;
        Message noActivity = windowMessage();
        print("window.open with no activity", noActivity.sent, opener.popupSheet.onCreateWindow(opener, true, noActivity));
    }

    public static void main(String[] args) {
        fullscreenCases();
        printCases();
        popupCases();
    }
}
