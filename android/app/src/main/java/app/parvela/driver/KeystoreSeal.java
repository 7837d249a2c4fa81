package app.parvela.driver;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.InvalidKeyException;
import java.security.Key;
import java.security.KeyStore;
import java.security.KeyStoreException;
import java.security.ProviderException;
import java.security.UnrecoverableKeyException;
import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/** Texts sealed with an AES-GCM key that never leaves the Android Keystore: the IV, then the sealed body. */
final class KeystoreSeal {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int IV_BYTES = 12;
    private static final int TAG_BITS = 128;

    private KeystoreSeal() {}

    /**
     * The key under the alias could no longer be used (invalidated by a new screen lock, or damaged) and was
     * deleted; whatever it sealed is lost.
     */
    static final class KeyLostException extends GeneralSecurityException {
        KeyLostException(Throwable cause) {
            super("The sealing key was lost", cause);
        }
    }

    private static void deleteKey(String alias) throws Exception {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        store.deleteEntry(alias);
    }

    private static SecretKey secretKey(String alias) throws Exception {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        Key existing = store.getKey(alias, null);
        if (existing instanceof SecretKey) return (SecretKey) existing;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    /**
     * Base64 of the IV and the sealed text. A broken key is replaced once, then sealing goes on with the new
     * one. From Android 12 the Keystore reports a broken or invalidated key also as a ProviderException or a
     * KeyStoreException, at the init or at the sealing itself.
     */
    static String seal(String alias, String value) throws Exception {
        try {
            return sealWith(alias, value);
        } catch (UnrecoverableKeyException | InvalidKeyException | ProviderException | KeyStoreException e) {
            deleteKey(alias);
            return sealWith(alias, value);
        }
    }

    private static String sealWith(String alias, String value) throws Exception {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.ENCRYPT_MODE, secretKey(alias));
        byte[] iv = cipher.getIV();
        byte[] body = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        byte[] sealed = new byte[iv.length + body.length];
        System.arraycopy(iv, 0, sealed, 0, iv.length);
        System.arraycopy(body, 0, sealed, iv.length, body.length);
        return Base64.encodeToString(sealed, Base64.NO_WRAP);
    }

    /**
     * The text sealed by `seal`. Throws AEADBadTagException or IllegalArgumentException when it was sealed under a
     * key that is gone (the app data was restored elsewhere) or is no sealed text at all, and KeyLostException
     * when the key itself is broken (as `seal` reads it): it is deleted then, so the next seal makes a new one.
     */
    static String open(String alias, String stored) throws Exception {
        byte[] sealed = Base64.decode(stored, Base64.NO_WRAP);
        if (sealed.length <= IV_BYTES) throw new AEADBadTagException("Too short");
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        try {
            cipher.init(Cipher.DECRYPT_MODE, secretKey(alias), new GCMParameterSpec(TAG_BITS, sealed, 0, IV_BYTES));
            return new String(cipher.doFinal(sealed, IV_BYTES, sealed.length - IV_BYTES), StandardCharsets.UTF_8);
        } catch (UnrecoverableKeyException | InvalidKeyException | ProviderException | KeyStoreException e) {
            deleteKey(alias);
            throw new KeyLostException(e);
        }
    }
}
