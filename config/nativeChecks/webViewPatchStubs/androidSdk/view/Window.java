package android.view; public class Window { public int width, height; public void setLayout(int w, int h) { width = w; height = h; } }
