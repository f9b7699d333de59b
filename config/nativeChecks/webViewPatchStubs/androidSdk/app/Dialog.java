package android.app;
/** As Android's: dismiss() tells the dismiss listener later, from the main thread's queue, and once. */
public class Dialog implements android.content.DialogInterface {
  public final android.content.Context context; public android.view.View content; public boolean showing; public int shown; private OnDismissListener onDismiss; private final android.view.Window window = new android.view.Window();
  public Dialog(android.content.Context c, int theme) { context = c; }
  public void setContentView(android.view.View v) { content = v; }
  public void setOnDismissListener(OnDismissListener l) { onDismiss = l; }
  public static Dialog lastShown; public void show() { showing = true; shown++; lastShown = this; }
  public boolean isShowing() { return showing; }
  public android.view.Window getWindow() { return window; }
  public void dismiss() { if (!showing) return; showing = false; if (onDismiss != null) { final OnDismissListener l = onDismiss; android.os.Handler.queue.add(() -> l.onDismiss(this)); } }
}
