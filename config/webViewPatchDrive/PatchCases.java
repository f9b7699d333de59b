import android.Manifest;
import android.app.Activity;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.util.Log;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebAuthenticationSupport;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Drives the patched permission listener and file chooser through the cases
 * that used to leave a page waiting, and prints one line per case: its name,
 * how many times the page's callback was answered, and the last answer.
 */
public final class PatchCases {
    private static final int REQUEST = 3;
    private static final String FINE = Manifest.permission.ACCESS_FINE_LOCATION;
    private static final String COARSE = Manifest.permission.ACCESS_COARSE_LOCATION;
    private static final int GRANTED = 0;
    private static final int DENIED = -1;

    /** An activity that shows one prompt at a time and keeps each one's listener, as React Native's does. */
    static final class Prompts extends Activity implements PermissionAwareActivity {
        final List<String[]> asked = new ArrayList<>();
        PermissionListener listener;

        @Override
        public void requestPermissions(String[] permissions, int code, PermissionListener listener) {
            asked.add(permissions);
            this.listener = listener;
        }

        void answer(String[] permissions, int[] results) {
            listener.onRequestPermissionsResult(REQUEST, permissions, results);
        }
    }

    /** The page's side of a location request. */
    static final class Location implements GeolocationPermissions.Callback {
        int answers;
        Boolean allowed;

        @Override
        public void invoke(String origin, boolean allow, boolean retain) {
            answers += 1;
            allowed = allow;
        }
    }

    static final class Camera extends PermissionRequest {
        @Override
        public String[] getResources() {
            return new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE};
        }

        @Override
        public void grant(String[] resources) {}

        @Override
        public void deny() {}
    }

    private static Prompts prompts;

    private static RNCWebChromeClient client(boolean withActivity) {
        ContextCompat.held.clear();
        ThemedReactContext context = new ThemedReactContext();
        prompts = new Prompts();
        context.currentActivity = withActivity ? prompts : null;
        RNCWebView webView = new RNCWebView(context);
        webView.themedReactContext = context;
        return new RNCWebChromeClient(webView);
    }

    private static void print(String name, int answers, Object value) {
        System.out.println(name + "|" + answers + "|" + value);
    }

    private static void location(String name, Location page) {
        print(name, page.answers, page.allowed);
    }

    public static void main(String[] args) {
        String[] both = {FINE, COARSE};

        RNCWebChromeClient chrome = client(true);
        Location page = new Location();
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        prompts.answer(new String[0], new int[0]);
        location("interrupted prompt", page);

        chrome = client(true);
        page = new Location();
        chrome.onPermissionRequest(new Camera());
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        prompts.answer(new String[0], new int[0]);
        boolean askedNext = prompts.asked.size() == 2 && Arrays.asList(prompts.asked.get(1)).contains(FINE);
        prompts.answer(both, new int[] {GRANTED, DENIED});
        location("camera prompt interrupted with location queued" + (askedNext ? "" : " (location never asked)"), page);

        chrome = client(true);
        page = new Location();
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        // The visitor grants location, but the one answer this listener hears
        // is the push prompt's: location's went to the push prompt's listener.
        ContextCompat.held.add(FINE);
        prompts.answer(new String[] {"android.permission.POST_NOTIFICATIONS"}, new int[] {GRANTED});
        location("overlap with another prompt", page);

        chrome = client(true);
        page = new Location();
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        prompts.answer(both, new int[] {DENIED, GRANTED});
        location("coarse only", page);

        chrome = client(true);
        page = new Location();
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        prompts.answer(both, new int[] {DENIED, DENIED});
        location("both denied", page);

        client(false).onGeolocationPermissionsShowPrompt("https://site", page = new Location());
        location("location with no activity", page);

        ReactApplicationContext appContext = new ReactApplicationContext();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(appContext);
        int[] files = {0};
        Uri[][] picked = {new Uri[0]};
        module.startPhotoPickerIntent(new String[] {"image/*"}, false, value -> {
            files[0] += 1;
            picked[0] = value;
        }, true);
        print("file input with no activity", files[0], picked[0] == null ? "no file" : "files");

        ContextCompat.held.clear();
        Activity activity = new Activity();
        activity.packageManager = new PackageManager();
        activity.packageManager.info = new PackageInfo();
        activity.packageManager.info.requestedPermissions = new String[] {Manifest.permission.CAMERA};
        appContext.currentActivity = activity;
        files[0] = 0;
        picked[0] = new Uri[0];
        module.startPhotoPickerIntent(new String[] {"image/*"}, false, value -> {
            files[0] += 1;
            picked[0] = value;
        }, true);
        print("camera declined", files[0], picked[0] == null ? "no file" : "files");

        // webAuthenticationSupport: the setting where the WebView has the
        // feature, one log line and nothing set where it does not.
        for (String support : new String[] {"app", "browser", "none"}) {
            WebViewFeature.supported.add(WebViewFeature.WEB_AUTHENTICATION);
            RNCWebView webView = new RNCWebView(new ThemedReactContext());
            Log.warnings.clear();
            RNCWebAuthenticationSupport.apply(webView, support);
            print("web authentication " + support, Log.warnings.size(), webView.getSettings().webAuthenticationSupport);
        }
        WebViewFeature.supported.clear();
        RNCWebView older = new RNCWebView(new ThemedReactContext());
        Log.warnings.clear();
        RNCWebAuthenticationSupport.apply(older, "app");
        print("web authentication on a WebView without it", Log.warnings.size(), older.getSettings().webAuthenticationSupport);
    }
}
