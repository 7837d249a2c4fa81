// What the session's secrets are kept in, apart from its implementations so the fail-closed guard can
// wrap them without importing the module that builds it.

export interface SecureStorage {
  /** `null` when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key succeeds. */
  delete(key: string): Promise<void>;
}
