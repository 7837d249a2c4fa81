package android.security.keystore;

import java.security.InvalidKeyException;

public class KeyPermanentlyInvalidatedException extends InvalidKeyException {
    public KeyPermanentlyInvalidatedException() {
        throw new RuntimeException("stub");
    }

    public KeyPermanentlyInvalidatedException(String message) {
        throw new RuntimeException("stub");
    }
}
