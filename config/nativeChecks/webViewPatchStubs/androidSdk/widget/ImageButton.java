package android.widget; public class ImageButton extends android.view.View { public ImageButton(android.content.Context c) {} public void setImageResource(int r) {} }
