package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}
    protected void handleOnStop() {}
    public Context getContext() { throw new RuntimeException("Stub"); }
    public AppCompatActivity getActivity() { throw new RuntimeException("Stub"); }
    public PluginConfig getConfig() { throw new RuntimeException("Stub"); }
}
