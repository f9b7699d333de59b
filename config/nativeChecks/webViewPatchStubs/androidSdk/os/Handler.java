package android.os;
/** The main thread's queue: what is posted runs when the driver runs the queue. */
public class Handler { public static final java.util.List<Runnable> queue = new java.util.ArrayList<>(); public Handler(Looper l) {} public boolean post(Runnable r) { queue.add(r); return true; } public static void runQueue() { while (!queue.isEmpty()) queue.remove(0).run(); } }
