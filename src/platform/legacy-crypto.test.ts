/*
 * Checks decryption against output of the openssl command line, so the key derivation and padding
 * are held to an independent implementation rather than to this module's own inverse. The failure
 * cases then damage the input or the passphrase, one way at a time.
 */
import { describe, expect, test } from "vitest";
import { legacyCrypto } from "./legacy-crypto";

// Made with: printf '<plain>' | openssl enc -aes-256-cbc -md md5 -a -pass pass:<passphrase>
const fixtures = [
  [
    "non-ASCII text",
    "device-key",
    "U2FsdGVkX1+pNsW76/G+zyivflc0OenevSDoX8sgXum/er6AI/xoaEi350pLMm/m",
    "Secret-Pässword 1",
  ],
  ["empty text (one padding block)", "device-key", "U2FsdGVkX19/SijXQZcggccdi5NySdsYenjEQLLK4QM=", ""],
  [
    "exactly one block (a whole padding block follows)",
    "k",
    "U2FsdGVkX18+bfVAPRUW4mq1A7uf6F0EiDUQVgjZFgGMrFQ08N+tj4gYtiJFyObE",
    "exactly sixteen!",
  ],
  [
    "several blocks, base64 wrapped over lines, non-ASCII passphrase",
    "pässphrase",
    "U2FsdGVkX1+WN+jfzExuO8oxcLkHvncDR0b2p2Zb8B0SeuWZ8USzxnVj3ffl+jAz\n" +
      "wdsRiN4oaXbG6S0IIEIPpK6oiG4SUH3sbVFw+x58KFz2aiTrs/BAYL0fNff3O6Ah\n" +
      "lMw6zscdD+ZatX/qF2peH8tADiB2dPCAkCGK7Ry7mhY=\n",
    "A longer text that spans several cipher blocks, to make openssl wrap the base64 output over lines.",
  ],
] as const;

describe("legacyCrypto.decrypt", () => {
  test.each(fixtures)("%s", (_, passphrase, base64, plain) => {
    expect(legacyCrypto.decrypt(base64, passphrase)).toBe(plain);
  });

  // The last three pass base64 decoding and stop at the format check: 32 bytes without the magic,
  // 16 bytes leaving a body of 0, and 30 bytes leaving 14, which is no whole block.
  test.each([
    ["wrong passphrase", fixtures[0][2], "wrong"],
    ["passphrase differing in case", fixtures[0][2], "device-keY"],
    ["not base64", "not base64 at all!", "device-key"],
    ["no salt header", btoa("0123456789abcdef0123456789abcdef"), "device-key"],
    ["header without cipher text", btoa("Salted__12345678"), "device-key"],
    ["cipher text cut short", fixtures[0][2].slice(0, 40), "device-key"],
  ])("%s throws", (_, base64, passphrase) => {
    // Matches just the prefix shared by the three error messages, whichever step rejects the
    // input.
    expect(() => legacyCrypto.decrypt(base64, passphrase)).toThrow(/Cannot decrypt/);
  });
});
