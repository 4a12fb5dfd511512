/** Decryption of the earlier stored-password form: AES-256-CBC in OpenSSL's salted format. */
export interface LegacyCrypto {
  /** Base64 text of "Salted__" + salt + cipher text; throws when it cannot be decrypted. */
  decrypt(base64: string, passphrase: string): string;
}
