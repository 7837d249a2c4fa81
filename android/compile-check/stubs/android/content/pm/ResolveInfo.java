package android.content.pm;

import android.content.IntentFilter;

public class ResolveInfo {
    public ServiceInfo serviceInfo;
    public IntentFilter filter;
}
