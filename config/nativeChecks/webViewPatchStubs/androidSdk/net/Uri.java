package android.net; public abstract class Uri { public static Uri fromFile(java.io.File f) { return null; } }
