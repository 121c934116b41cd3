/** The protected credential store (the sign-in cookie lives here on a phone). */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Forgets the key; a key that is not there is no failure. */
  remove(key: string): Promise<void>;
}
