package android.os;

public final class StrictMode {}
