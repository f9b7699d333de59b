package androidx.webkit;

/** As AndroidX WebKit's: removing a script twice is allowed, and counted here. */
public class ScriptHandler {
    public final String script;
    public final java.util.Set<String> origins;
    public int removed = 0;

    ScriptHandler(String script, java.util.Set<String> origins) {
        this.script = script;
        this.origins = origins;
    }

    public void remove() {
        removed += 1;
    }
}
