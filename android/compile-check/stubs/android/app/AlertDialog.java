package android.app;

public class AlertDialog {}
