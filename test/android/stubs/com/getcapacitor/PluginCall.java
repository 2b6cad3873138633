package com.getcapacitor;

public class PluginCall {
    public static final String CALLBACK_ID_DANGLING = "-1";

    public String getCallbackId() { throw new RuntimeException("Stub"); }
    public String getString(String name) { throw new RuntimeException("Stub"); }
    public String getString(String name, String defaultValue) { throw new RuntimeException("Stub"); }
    public Double getDouble(String name, Double defaultValue) { throw new RuntimeException("Stub"); }
    public Float getFloat(String name, Float defaultValue) { throw new RuntimeException("Stub"); }
    public JSArray getArray(String name) { throw new RuntimeException("Stub"); }
    public void setKeepAlive(Boolean keepAlive) { throw new RuntimeException("Stub"); }
    public void resolve() { throw new RuntimeException("Stub"); }
    public void resolve(JSObject data) { throw new RuntimeException("Stub"); }
    public void reject(String msg) { throw new RuntimeException("Stub"); }
    public void reject(String msg, Exception ex) { throw new RuntimeException("Stub"); }
}
