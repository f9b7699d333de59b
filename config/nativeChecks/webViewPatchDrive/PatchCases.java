import android.Manifest;
import android.app.Activity;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Handler;
import android.util.Log;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import app.lumora.LumoraPermissionRequests;
import com.reactnativecommunity.webview.RNCDocumentStartScripts;
import com.reactnativecommunity.webview.RNCHeldPermissionRequests;
import com.reactnativecommunity.webview.RNCWebAuthenticationSupport;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import java.util.ArrayList;
import java.util.List;

/**
 * Drives the patched permission prompts and file chooser through the cases
 * that used to leave a page waiting, and prints one line per case: its name,
 * how many times each callback was answered, and the page's last answer.
 */
public final class PatchCases extends PermissionStandIns {
    private static void print(String name, int answers, Object value) {
        System.out.println(name + "|" + answers + "|" + value);
    }

    private static void location(String name, Location page) {
        print(name, page.answers, page.allowed);
    }

    private static void media(String name, Media page) {
        print(name, page.answers, page.granted);
    }

    /** The prompts shown so far, in order. */
    private static void asked(String name, Phone phone) {
        print(name, phone.asked.size(), String.join(", ", phone.asked));
    }

    public static void main(String[] args) {
        String video = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
        String audio = PermissionRequest.RESOURCE_AUDIO_CAPTURE;

        // Answered from the permissions held once the activity is back; before, a
        // prompt with no results was never answered.
        Phone phone = new Phone(DECLARED);
        Location page = new Location();
        phone.webView().onGeolocationPermissionsShowPrompt("https://site", page);
        phone.interrupt();
        location("interrupted prompt", page);

        phone = new Phone(DECLARED);
        page = new Location();
        Media camera = new Media(video);
        RNCWebChromeClient chrome = phone.webView();
        chrome.onPermissionRequest(camera);
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        phone.interrupt();
        phone.answer(true, false);
        asked("camera prompt interrupted with location queued: asked", phone);
        location("camera prompt interrupted with location queued", page);
        media("camera prompt interrupted with location queued: camera", camera);

        // Location then push: the push prompt takes React Native's one listener,
        // so location's answer goes to it. Before, the page never heard, and every
        // later request of that web view only joined the queue.
        phone = new Phone(DECLARED);
        page = new Location();
        Push push = new Push();
        chrome = phone.webView();
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        phone.requestPermissions(new String[] {NOTIFICATIONS}, 1, push);
        phone.answer(true, true);
        location("location then push", page);
        Location later = new Location();
        chrome.onGeolocationPermissionsShowPrompt("https://site", later);
        location("location then push: a later request", later);

        // Push then location: location waits for the push prompt to end. Before,
        // it took the push prompt's listener: the page was told "denied" with no
        // prompt shown, and the push request was never answered.
        phone = new Phone(DECLARED);
        page = new Location();
        push = new Push();
        phone.requestPermissions(new String[] {NOTIFICATIONS}, 1, push);
        phone.webView().onGeolocationPermissionsShowPrompt("https://site", page);
        phone.answer(true);
        print("push then location: push", push.answers, push.heard);
        asked("push then location: asked", phone);
        phone.answer(false, true);
        location("push then location", page);

        // Camera and microphone while another prompt is up: asked once it ends.
        // Before, the media request was asked over it and never answered.
        phone = new Phone(DECLARED);
        push = new Push();
        Media call = new Media(video, audio);
        phone.requestPermissions(new String[] {NOTIFICATIONS}, 1, push);
        phone.webView().onPermissionRequest(call);
        phone.answer(false);
        asked("camera and microphone with another dialog up: asked", phone);
        phone.answer(true, true);
        media("camera and microphone with another dialog up", call);
        print("camera and microphone with another dialog up: push", push.answers, push.heard);

        // Two requests of one web view while its own prompt is up: each answered.
        // Before, the second replaced the first, which was never answered.
        phone = new Phone(DECLARED);
        chrome = phone.webView();
        Media first = new Media(video);
        Media second = new Media(audio);
        chrome.onPermissionRequest(first);
        chrome.onPermissionRequest(second);
        phone.answer(true);
        phone.answer(false);
        media("a second media request: the first", first);
        media("a second media request: the second", second);

        // A resume with nothing answered: settled from what is held.
        phone = new Phone(DECLARED);
        page = new Location();
        call = new Media(video);
        chrome = phone.webView();
        chrome.onPermissionRequest(call);
        chrome.onGeolocationPermissionsShowPrompt("https://site", page);
        ContextCompat.held.add(CAMERA);
        phone.lose();
        media("a resume with nothing answered", call);
        asked("a resume with nothing answered: asked next", phone);
        phone.answer(true, true);
        location("a resume with nothing answered: location", page);

        // Not declared (the build's camera and microphone settings off): refused at once.
        phone = new Phone(FINE, COARSE);
        call = new Media(video, audio);
        phone.webView().onPermissionRequest(call);
        media("camera and microphone not declared", call);
        asked("camera and microphone not declared: asked", phone);

        // Camera on, microphone off: a call asking for both is refused whole, with
        // no dialog; before, the camera was asked for and granted alone.
        phone = new Phone(FINE, COARSE, CAMERA);
        call = new Media(video, audio);
        phone.webView().onPermissionRequest(call);
        media("a call in a camera-only build", call);
        asked("a call in a camera-only build: asked", phone);
        Media photo = new Media(video);
        phone.webView().onPermissionRequest(photo);
        asked("the camera alone in a camera-only build: asked", phone);
        phone.answer(true);
        media("the camera alone in a camera-only build", photo);

        // Microphone on, camera off: a video call is refused whole too.
        phone = new Phone(FINE, COARSE, MICROPHONE);
        call = new Media(video, audio);
        phone.webView().onPermissionRequest(call);
        media("a video call in a microphone-only build", call);
        asked("a video call in a microphone-only build: asked", phone);

        // No activity to ask with: refused, where the media path used to throw.
        phone = new Phone(DECLARED);
        phone.context.currentActivity = null;
        call = new Media(video);
        phone.webView().onPermissionRequest(call);
        media("media with no activity", call);
        page = new Location();
        phone.webView().onGeolocationPermissionsShowPrompt("https://site", page);
        location("location with no activity", page);

        phone = new Phone(DECLARED);
        page = new Location();
        phone.webView().onGeolocationPermissionsShowPrompt("https://site", page);
        phone.answer(false, true);
        location("coarse only", page);

        phone = new Phone(DECLARED);
        page = new Location();
        phone.webView().onGeolocationPermissionsShowPrompt("https://site", page);
        phone.answer(false, false);
        location("both denied", page);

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

        // Two prompts that overlap before the first one's pause reaches
        // JavaScript, on the phone as the library finds it and with the app's
        // one-at-a-time activity. Before, push was recorded as asked and denied
        // with no dialog ever shown, or never answered at all.
        for (boolean queued : new boolean[] {false, true}) {
            String how = queued ? " (one at a time)" : " (as React Native has it)";

            Phone overlapping = queued ? new QueuedPhone(DECLARED) : new Phone(DECLARED);
            overlapping.pauseLate = true;
            Location where = new Location();
            Expo expo = new Expo(overlapping);
            overlapping.webView().onGeolocationPermissionsShowPrompt("https://site", where);
            expo.ask(NOTIFICATIONS);
            overlapping.answer(true, true);
            if (overlapping.onScreen != null) overlapping.answer(true);
            asked("location then push" + how + ": asked", overlapping);
            location("location then push" + how + ": location", where);
            print("location then push" + how + ": push", expo.answers, expo.heard);

            Phone pushFirst = queued ? new QueuedPhone(DECLARED) : new Phone(DECLARED);
            pushFirst.pauseLate = true;
            where = new Location();
            expo = new Expo(pushFirst);
            expo.ask(NOTIFICATIONS);
            pushFirst.webView().onGeolocationPermissionsShowPrompt("https://site", where);
            pushFirst.answer(true);
            if (pushFirst.onScreen != null) pushFirst.answer(false, true);
            asked("push then location" + how + ": asked", pushFirst);
            print("push then location" + how + ": push", expo.answers, expo.heard);
            location("push then location" + how + ": location", where);
            // A later Expo prompt is asked, not queued for ever behind a lost one.
            Expo nextPrompt = expo;
            nextPrompt.ask("android.permission.READ_CONTACTS");
            if (pushFirst.onScreen != null) pushFirst.answer(true);
            print("push then location" + how + ": a later Expo prompt", nextPrompt.answers, nextPrompt.heard);

            Phone third = queued ? new QueuedPhone(DECLARED) : new Phone(DECLARED);
            third.pauseLate = true;
            Media callWithStorage = new Media(video, audio);
            Push storage = new Push();
            third.webView().onPermissionRequest(callWithStorage);
            // A download's storage prompt (Android 9 and older), its own request code.
            third.requestPermissions(new String[] {"android.permission.WRITE_EXTERNAL_STORAGE"}, 1, storage);
            third.answer(true, true);
            if (third.onScreen != null) third.answer(true);
            asked("media with storage" + how + ": asked", third);
            media("media with storage" + how + ": media", callWithStorage);
            print("media with storage" + how + ": storage", storage.answers, storage.heard);
        }

        // Document-start scripts, on a WebView that has them.
        WebViewFeature.supported.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        RNCWebView site = new RNCWebView(new ThemedReactContext());
        RNCDocumentStartScripts scripts = new RNCDocumentStartScripts();
        scripts.setOrigins(site, java.util.Arrays.asList("http://example.com", "https://example.com"));
        scripts.setScript(site, "window.x=1");
        ScriptHandler registered = WebViewCompat.added.get(0);
        print("document start: registered", WebViewCompat.added.size(), registered.script.replace("\n", "\\n") + "|" + String.join(", ", registered.origins));
        scripts.setScript(site, "window.x=2");
        print("document start: a new script replaces the old", WebViewCompat.added.size(), "removed " + registered.removed + "|registered " + scripts.isRegistered());
        scripts.setOrigins(site, java.util.Arrays.asList("https://www.example.com", "*", "https://*.example.com/", null));
        print("document start: rules the web view cannot take are left out", WebViewCompat.added.size(), String.join(", ", WebViewCompat.added.get(2).origins));
        scripts.setScript(site, null);
        print("document start: no script", WebViewCompat.added.size(), "removed " + WebViewCompat.added.get(2).removed + "|registered " + scripts.isRegistered());
        WebViewCompat.added.clear();
        RNCDocumentStartScripts bare = new RNCDocumentStartScripts();
        bare.setScript(site, "window.x=1");
        print("document start: no origins", WebViewCompat.added.size(), "registered " + bare.isRegistered());
        WebViewFeature.supported.clear();
        RNCDocumentStartScripts older2 = new RNCDocumentStartScripts();
        older2.setOrigins(site, java.util.Arrays.asList("https://example.com"));
        older2.setScript(site, "window.x=1");
        print("document start on a WebView without it", WebViewCompat.added.size(), "registered " + older2.isRegistered());
    }
}
