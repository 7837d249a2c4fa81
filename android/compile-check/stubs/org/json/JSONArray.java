package org.json;

import java.util.Collection;

public class JSONArray {
    public JSONArray() {
        throw new RuntimeException("stub");
    }

    public JSONArray(Collection copyFrom) {
        throw new RuntimeException("stub");
    }

    public JSONArray(String json) throws JSONException {
        throw new RuntimeException("stub");
    }

    public JSONArray(Object array) throws JSONException {
        throw new RuntimeException("stub");
    }

    public int length() {
        throw new RuntimeException("stub");
    }

    public JSONArray put(boolean value) {
        throw new RuntimeException("stub");
    }

    public JSONArray put(double value) throws JSONException {
        throw new RuntimeException("stub");
    }

    public JSONArray put(int value) {
        throw new RuntimeException("stub");
    }

    public JSONArray put(long value) {
        throw new RuntimeException("stub");
    }

    public JSONArray put(Object value) {
        throw new RuntimeException("stub");
    }

    public JSONArray put(int index, Object value) throws JSONException {
        throw new RuntimeException("stub");
    }

    public boolean isNull(int index) {
        throw new RuntimeException("stub");
    }

    public Object get(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public Object opt(int index) {
        throw new RuntimeException("stub");
    }

    public boolean getBoolean(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public double getDouble(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public int getInt(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public long getLong(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public long optLong(int index) {
        throw new RuntimeException("stub");
    }

    public long optLong(int index, long fallback) {
        throw new RuntimeException("stub");
    }

    public String getString(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public String optString(int index) {
        throw new RuntimeException("stub");
    }

    public String optString(int index, String fallback) {
        throw new RuntimeException("stub");
    }

    public JSONArray getJSONArray(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        throw new RuntimeException("stub");
    }

    public JSONObject optJSONObject(int index) {
        throw new RuntimeException("stub");
    }

    public Object remove(int index) {
        throw new RuntimeException("stub");
    }

    public String join(String separator) throws JSONException {
        throw new RuntimeException("stub");
    }

    public String toString(int indentSpaces) throws JSONException {
        throw new RuntimeException("stub");
    }
}
