package app.lumora;

import android.os.Handler;
import android.os.Looper;

import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayDeque;
import java.util.Deque;

/**
 * One permission prompt at a time, for the whole app. Android cancels a
 * second prompt asked while one is up, and React Native keeps one listener
 * per activity, so two libraries asking at once (a page's location or
 * camera, push, a download's storage) would take each other's answers.
 * MainActivity hands every request here: one is asked, the others are held,
 * and the next is asked once the answer of the one before has been
 * delivered (React Native delivers it when the activity resumes).
 */
public final class LumoraPermissionRequests {
    /** Asks Android, through ReactActivity's own requestPermissions. */
    public interface Asker {
        void ask(String[] permissions, int requestCode, PermissionListener listener);
    }

    private static final class Request {
        final String[] permissions;
        final int requestCode;
        final PermissionListener listener;

        Request(String[] permissions, int requestCode, PermissionListener listener) {
            this.permissions = permissions;
            this.requestCode = requestCode;
            this.listener = listener;
        }
    }

    private final Asker asker;
    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private final Deque<Request> held = new ArrayDeque<>();
    private Request asked;

    public LumoraPermissionRequests(Asker asker) {
        this.asker = asker;
    }

    public void request(String[] permissions, int requestCode, PermissionListener listener) {
        held.add(new Request(permissions, requestCode, listener));
        if (asked == null) askNext();
    }

    /** Whether `listener`'s request waits behind another's prompt, not shown yet. */
    public boolean isHolding(PermissionListener listener) {
        for (Request request : held) {
            if (request.listener == listener) return true;
        }
        return false;
    }

    private void askNext() {
        if (asked != null) return;
        final Request next = held.poll();
        if (next == null) return;
        asked = next;
        asker.ask(next.permissions, next.requestCode, (requestCode, permissions, results) -> {
            // A request made while this answer is delivered waits for it to end.
            if (next.listener != null) next.listener.onRequestPermissionsResult(requestCode, permissions, results);
            asked = null;
            mainThread.post(this::askNext);
            return true;
        });
    }
}
