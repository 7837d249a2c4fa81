package org.json;

public class JSONException extends Exception {
    public JSONException(String s) {
        throw new RuntimeException("stub");
    }

    public JSONException(String message, Throwable cause) {
        throw new RuntimeException("stub");
    }
}
