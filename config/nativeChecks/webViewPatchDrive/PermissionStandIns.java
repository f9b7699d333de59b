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
 * The phone, React Native, Expo and the page as the patched permission code
 * meets them, with just the behaviour PatchCases drives: each stand-in's
 * notes say what of the real one it keeps.
 */
abstract class PermissionStandIns {
    static final String FINE = Manifest.permission.ACCESS_FINE_LOCATION;
    static final String COARSE = Manifest.permission.ACCESS_COARSE_LOCATION;
    static final String CAMERA = Manifest.permission.CAMERA;
    static final String MICROPHONE = Manifest.permission.RECORD_AUDIO;
    static final String NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    static final String[] DECLARED = {FINE, COARSE, CAMERA, MICROPHONE, NOTIFICATIONS};

    /**
     * The phone as React Native and Android have it: one prompt on screen at a
     * time (Activity.requestPermissions cancels a second at once, with empty
     * results), one permission listener per activity (ReactActivityDelegate keeps
     * the last one to ask), and an answer that arrives while paused handed to that
     * listener when the activity resumes, after the lifecycle listeners and before
     * what the main thread has queued.
     */
    static class Phone extends Activity implements PermissionAwareActivity {
        final ThemedReactContext context = new ThemedReactContext();
        final List<String> asked = new ArrayList<>();
        String[] onScreen;
        int codeOnScreen;
        PermissionListener listener;
        Runnable delivery;
        /**
         * The pause a prompt brings reaches JavaScript (and the lifecycle
         * listeners) a moment after the prompt is asked, not at once: a second
         * request made in that moment still finds the app resumed.
         */
        boolean pauseLate = false;
        boolean pausePending = false;

        Phone(String... declared) {
            ContextCompat.held.clear();
            Handler.queue.clear();
            PackageManager packages = new PackageManager();
            packages.info = new PackageInfo();
            packages.info.requestedPermissions = declared;
            context.packageManager = packages;
            context.currentActivity = this;
        }

        @Override
        public void requestPermissions(String[] permissions, int code, PermissionListener listener) {
            this.listener = listener;
            if (onScreen != null) {
                // Activity.requestPermissions: one set at a time; the second, at once, empty.
                result(code, new String[0], new int[0]);
                return;
            }
            // The main thread runs what is queued before the prompt pauses the activity.
            Handler.runQueue();
            onScreen = permissions;
            codeOnScreen = code;
            asked.add(String.join("+", permissions));
            if (pauseLate) pausePending = true;
            else pause();
        }

        /** The prompt's pause reaches JavaScript. */
        void pause() {
            pausePending = false;
            context.app.lifecycleState = LifecycleState.BEFORE_RESUME;
            for (LifecycleEventListener each : new ArrayList<>(context.app.lifecycleListeners)) {
                each.onHostPause();
            }
        }

        private void result(int code, String[] permissions, int[] results) {
            Runnable answer = () -> {
                if (listener != null && listener.onRequestPermissionsResult(code, permissions, results)) {
                    listener = null;
                }
            };
            if (context.app.lifecycleState == LifecycleState.RESUMED) answer.run();
            else delivery = answer;
        }

        /** The visitor answers the prompt on screen, one choice per permission. */
        void answer(boolean... grants) {
            if (pausePending) pause();
            String[] permissions = onScreen;
            onScreen = null;
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                if (grants[i]) ContextCompat.held.add(permissions[i]);
                results[i] = grants[i] ? 0 : -1;
            }
            result(codeOnScreen, permissions, results);
            resume();
        }

        /** The prompt goes with no answer (the visitor left it): empty results. */
        void interrupt() {
            if (pausePending) pause();
            onScreen = null;
            result(codeOnScreen, new String[0], new int[0]);
            resume();
        }

        /** The prompt goes and its answer reaches nobody. */
        void lose() {
            onScreen = null;
            resume();
        }

        void resume() {
            context.app.lifecycleState = LifecycleState.RESUMED;
            for (LifecycleEventListener each : new ArrayList<>(context.app.lifecycleListeners)) {
                each.onHostResume();
            }
            if (delivery != null) {
                Runnable answer = delivery;
                delivery = null;
                answer.run();
            }
            Handler.runQueue();
        }

        RNCWebChromeClient webView() {
            RNCWebView webView = new RNCWebView(context);
            webView.themedReactContext = context;
            return new RNCWebChromeClient(webView);
        }
    }

    /**
     * MainActivity as the app's plugin makes it: every request through
     * LumoraPermissionRequests, which asks one at a time.
     */
    static final class QueuedPhone extends Phone implements RNCHeldPermissionRequests {
        final LumoraPermissionRequests queue = new LumoraPermissionRequests(super::requestPermissions);

        QueuedPhone(String... declared) {
            super(declared);
        }

        @Override
        public void requestPermissions(String[] permissions, int code, PermissionListener listener) {
            queue.request(permissions, code, listener);
        }

        @Override
        public boolean isHolding(PermissionListener listener) {
            return queue.isHolding(listener);
        }
    }

    /**
     * Expo's permission service (expo-modules-core PermissionsService): its
     * listener takes only its own request code, one request of its own at a
     * time, the rest queued behind it until its answer comes.
     */
    static final class Expo {
        static final int PERMISSIONS_REQUEST = 13;
        final Phone phone;
        final java.util.ArrayDeque<String[]> pending = new java.util.ArrayDeque<>();
        boolean current = false;
        int answers = 0;
        String heard = "unanswered";

        Expo(Phone phone) {
            this.phone = phone;
        }

        void ask(String... permissions) {
            if (current) {
                pending.add(permissions);
                return;
            }
            current = true;
            phone.requestPermissions(permissions, PERMISSIONS_REQUEST, listener());
        }

        private PermissionListener listener() {
            return (code, permissions, results) -> {
                if (code != PERMISSIONS_REQUEST) return false;
                answers += 1;
                heard = results.length == 0 ? "denied, no dialog" : results[0] == 0 ? "granted" : "denied";
                current = false;
                String[] next = pending.poll();
                if (next != null) {
                    current = true;
                    phone.requestPermissions(next, PERMISSIONS_REQUEST, listener());
                    return false;
                }
                return true;
            };
        }
    }

    /** The app's push prompt, asking through the same activity. */
    static final class Push implements PermissionListener {
        int answers;
        String heard = "";

        @Override
        public boolean onRequestPermissionsResult(int code, String[] permissions, int[] results) {
            answers += 1;
            heard = String.join("+", permissions);
            return true;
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

    /** The page's side of a getUserMedia request. */
    static final class Media extends PermissionRequest {
        final String[] resources;
        int answers;
        String granted;

        Media(String... resources) {
            this.resources = resources;
        }

        @Override
        public String[] getResources() {
            return resources;
        }

        @Override
        public void grant(String[] resources) {
            answers += 1;
            granted = String.join("+", resources);
        }

        @Override
        public void deny() {
            answers += 1;
            granted = "denied";
        }
    }
}
