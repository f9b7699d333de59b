package android.webkit; public class WebSettings { public Integer webAuthenticationSupport; }
