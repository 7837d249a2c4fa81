package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
    int getCount();

    int getPosition();

    boolean moveToFirst();

    boolean moveToNext();

    int getColumnIndex(String columnName);

    String getString(int columnIndex);

    long getLong(int columnIndex);

    int getInt(int columnIndex);

    boolean isNull(int columnIndex);

    void close();
}
