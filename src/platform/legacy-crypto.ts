import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";

/** Decryption of the earlier stored-password form: AES-256-CBC in OpenSSL's salted format. */
export interface LegacyCrypto {
  /** Base64 text of "Salted__" + salt + cipher text; throws when it cannot be decrypted. */
  decrypt(base64: string, passphrase: string): string;
}

const MAGIC = new TextEncoder().encode("Salted__");
const SALT_END = 16;
const BLOCK = 16;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** OpenSSL `enc -aes-256-cbc -md md5` (EVP_BytesToKey, one MD5 iteration) with PKCS#7 padding. */
export const legacyCrypto: LegacyCrypto = {
  decrypt(base64: string, passphrase: string): string {
    const bytes = decodeBase64(base64);
    const body = bytes.length - SALT_END;
    if (body <= 0 || body % BLOCK !== 0 || !MAGIC.every((b, i) => bytes[i] === b)) {
      throw new Error("Cannot decrypt: not salted AES-256-CBC data");
    }
    const { key, iv } = deriveKeyAndIv(
      new TextEncoder().encode(passphrase),
      bytes.subarray(MAGIC.length, SALT_END),
    );
    try {
      const plain = cbc(key, iv).decrypt(bytes.subarray(SALT_END));
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      throw new Error("Cannot decrypt: wrong passphrase or damaged data");
    }
  },
};

/** EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_(i-1) || passphrase || salt). */
function deriveKeyAndIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const derived = new Uint8Array(KEY_LENGTH + IV_LENGTH);
  let previous = new Uint8Array(0);
  for (let filled = 0; filled < derived.length; filled += previous.length) {
    previous = md5(concat(previous, passphrase, salt));
    derived.set(previous.subarray(0, derived.length - filled), filled);
  }
  return { key: derived.subarray(0, KEY_LENGTH), iv: derived.subarray(KEY_LENGTH) };
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

function decodeBase64(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text.replace(/\s+/g, "")), (c) => c.charCodeAt(0));
  } catch {
    throw new Error("Cannot decrypt: not base64 text");
  }
}
