package androidx.webkit;

public class WebViewFeature {}
