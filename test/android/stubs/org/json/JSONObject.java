package org.json;

public class JSONObject {
    public String optString(String name, String fallback) { throw new RuntimeException("Stub"); }
    public JSONObject put(String name, Object value) throws JSONException { throw new RuntimeException("Stub"); }
}
