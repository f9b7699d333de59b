package com.reactnativecommunity.webview; public class RNCWebViewFileProvider { }
